// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CenteredWithLogoLayout } from './centered-with-logo-layout';

/**
 * Changes only the two size properties and sends no resize event; the viewport-based styles are
 * read after it has run.
 */
const sized = (width: number, height: number) => {
  Object.assign(window, { innerWidth: width, innerHeight: height });
};

afterEach(() => sized(1024, 768));

describe('CenteredWithLogoLayout', () => {
  // 30% of 1000 is 300, which the header just reaches while the margin stops at 200; 30% of 600 is
  // 180, below both limits.
  it.each([
    [1000, '300px', '200px'],
    [600, '180px', '180px'],
  ])('on a screen %i high the header is %s and the content starts %s down', (height, header, top) => {
    sized(400, height);
    render(
      <CenteredWithLogoLayout
        logoAsset="assets/images/main_logo.png"
        decoration={{ backgroundColor: 'rgb(48, 159, 214)' }}
        child={<p>Sign in</p>}
      />,
    );
    const box = screen.getByTestId('logo-header');
    expect(getComputedStyle(box).height).toBe(header);
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(48, 159, 214)');
    expect(getComputedStyle(screen.getByTestId('logo-top-margin')).height).toBe(top);
    const logo = screen.getByRole('img');
    expect(logo.getAttribute('src')).toBe('assets/images/main_logo.png');
    // 70vw of the 400 wide screen.
    expect(getComputedStyle(logo).width).toBe('280px');
    expect(screen.getByText('Sign in')).toBeTruthy();
  });
});
