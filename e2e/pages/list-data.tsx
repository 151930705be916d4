// Test-only page: the paged list over a data source the browser test answers by hand.
import '@fontsource/roboto/400.css';
import { Box, CssBaseline, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { HttpResponseError } from '../../src/core/error/exceptions';
import { ListDataComponent } from '../../src/list_data/list-data-component';
import {
  ListDataComponentController,
  ListDataComponentMode,
} from '../../src/list_data/list-data-component-controller';
import { buildTheme } from '../../src/theme';

interface Row {
  title: string;
}

/**
 * One load the list is waiting for. It keeps the promise's own resolve and reject, so the list
 * stays in its loading state until the test settles it.
 */
interface Call {
  offset: number;
  search: string;
  resolve: (rows: Row[]) => void;
  reject: (e: unknown) => void;
}

/**
 * Calls are numbered from 0 in the order the list made them; an index with no call yet throws.
 */
export interface ListHarness {
  calls(): Array<{ offset: number; search: string }>;
  /** Answers call `i` with `count` rows titled "<prefix> <from>" onwards. */
  answer(i: number, from: number, count: number, prefix?: string): void;
  /** Fails call `i` with an answer of this status and body. */
  fail(i: number, status: number, body: string, contentType?: string): void;
  selected(): string | null;
  scrollTop(): number;
}

declare global {
  var listHarness: ListHarness;
}

/**
 * Settled calls stay in the array so that earlier indexes keep their meaning. Settling one a
 * second time has no effect.
 */
const calls: Call[] = [];
const controller = new ListDataComponentController<Row>();

globalThis.listHarness = {
  // Leaves out resolve and reject, since functions cannot be handed back from the page to the test
  // as data.
  calls: () => calls.map(({ offset, search }) => ({ offset, search })),
  // answer(0, 21, 3) yields Row 21, Row 22 and Row 23; a count of 0 answers with an empty page.
  answer: (i, from, count, prefix = 'Row') =>
    calls[i].resolve(Array.from({ length: count }, (_, k) => ({ title: `${prefix} ${from + k}` }))),
  fail: (i, status, body, contentType = 'text/html') =>
    calls[i].reject(
      new HttpResponseError(
        status,
        new Headers({ 'content-type': contentType }),
        new TextEncoder().encode(body),
      ),
    ),
  selected: () => controller.value.selected?.title ?? null,
  // -1 means that no scroll element was found, which keeps it distinct from a list at its top.
  scrollTop: () => document.querySelector<HTMLElement>('[data-list-host] [tabindex="0"]')?.scrollTop ?? -1,
};

/**
 * Only an absent parameter falls back to the list view; any other text is passed on unchecked.
 */
const mode =
  (new URLSearchParams(location.search).get('mode') as ListDataComponentMode | null) ??
  ListDataComponentMode.listView;

function Page() {
  return (
    <Box data-list-host sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Typography variant="h6" sx={{ p: 1 }}>
        Alerts
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ListDataComponent<Row>
          controller={controller}
          mode={mode}
          emptyText="No alerts yet"
          dataSource={(offset, search) =>
            new Promise<Row[]>((resolve, reject) => calls.push({ offset, search, resolve, reject }))
          }
          itemBuilder={(row) => (
            <Box sx={{ p: 2, borderBottom: '1px solid #eee', minHeight: 56 }}>
              <Typography>{row ? row.title : 'Loading alert'}</Typography>
            </Box>
          )}
        />
      </Box>
    </Box>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={buildTheme()}>
    <CssBaseline />
    <Page />
  </ThemeProvider>,
);
