// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormatException } from '../../core/error/exceptions';
import { ServerFailure } from '../../core/error/failure';
import { ReportChartArea } from './report-states';

// Both rows look for a single alert, and getByRole throws when it finds two, so the first row's
// render has to be gone before the second.
afterEach(cleanup);

describe('ReportChartArea', () => {
  // In the second row the detail is the exception's source, not its message "bad", and the double
  // quotes are gone from it.
  it.each([
    ['a repository failure (the utilisation card)', new ServerFailure('Range too long'), ' Range too long'],
    [
      'an error thrown by the source (the top vehicles card)',
      new FormatException('bad', '{"this is": not json'),
      ' {this is: not json',
    ],
  ])('%s shows its text with one leading blank under the heading', (_name, error, detail) => {
    render(
      <ReportChartArea
        outcome={{ kind: 'error', error }}
        loadingLabel="Loading"
        failureHeading="Error load fleet utilization"
        emptyText="No data"
        isEmpty={() => false}
        chart={() => null}
      />,
    );
    // Raw textContent keeps the leading blank, which Testing Library's default text matching would
    // trim away.
    const lines = [...screen.getByRole('alert').querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toEqual(['Error load fleet utilization', detail]);
  });
});
