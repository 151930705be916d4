/*
 * Gives the map its vehicle search: an input, the list of matches and a way through that list by
 * keyboard. The focus stays in the input throughout; useSearchResultKeys works out the active row,
 * which the field names through aria-activedescendant and the list highlights and scrolls to. Both
 * sides find a row by the id from resultId, so they have to be given the same index. Losing the
 * focus closes the list, which is why presses on the rows and the clear button must not move it.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, Collapse, IconButton, InputBase, Paper } from '@mui/material';
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';
import type { MapController } from '../../application/map-controller';
import { touchArea } from '../../component/touch-area';
import { trSafe } from '../../core/utils/localization-fallback';
import type { VehicleModel } from '../../data/models/vehicle-model';

const RESULTS_ID = 'map-search-results';
const resultId = (i: number) => `${RESULTS_ID}-${i}`;

/**
 * The keyboard's way through the results while the focus stays in the field: the arrows move
 * the active row, Enter picks it. `key` names the list shown; a new list starts with no row.
 */
export function useSearchResultKeys(
  rows: readonly VehicleModel[],
  key: string,
  onPick: (v: VehicleModel) => void,
) {
  // The row is stored together with the key of the list it was chosen in. When the key changes,
  // the stored row stops counting in that same render, with no effect to reset it, so Enter cannot
  // pick from a new list by an old position.
  const [active, setActive] = useState({ key, index: -1 });
  // The length test covers the same key with fewer rows, where the stored index could point past
  // the end.
  const index = active.key === key && active.index < rows.length ? active.index : -1;
  const onKeyDown = (e: KeyboardEvent) => {
    if (rows.length === 0) return;
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step !== 0) {
      // Keeps the arrows from also moving the caret in the field.
      e.preventDefault();
      // Wraps at both ends. With 3 rows, Down from 2 gives (2 + 1 + 3) % 3 = 0 and Up from 0 gives
      // (0 - 1 + 3) % 3 = 2; the added length is needed because % would leave -1 negative. With no
      // active row, Down starts at the first and Up at the last.
      const next = index < 0 ? (step > 0 ? 0 : rows.length - 1) : (index + step + rows.length) % rows.length;
      setActive({ key, index: next });
    } else if (e.key === 'Enter' && index >= 0) {
      // Reached only with an active row; otherwise Enter keeps its normal effect in the field.
      e.preventDefault();
      onPick(rows[index]);
    }
  };
  return { active: index, onKeyDown };
}

export interface SearchFieldProps {
  text: string;
  inputRef: RefObject<HTMLInputElement | null>;
  controller: MapController;
  onText: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  /** The result row the keyboard made active, or -1. */
  activeResult: number;
  onResultKeys: (e: KeyboardEvent) => void;
}

/** The one-line search field; every edit and gaining the focus open the result list. */
export function MapSearchField({
  text,
  inputRef,
  controller,
  onText,
  onFocusChange,
  activeResult,
  onResultKeys,
}: SearchFieldProps) {
  return (
    <Paper
      data-map-control
      sx={{ display: 'flex', alignItems: 'center', px: 1, height: 40, borderRadius: '5px' }}
    >
      <Box
        component="img"
        src="assets/images/icon_common_search.svg"
        alt=""
        sx={{ width: 10, height: 10, mr: 1 }}
      />
      <InputBase
        inputRef={inputRef}
        value={text}
        placeholder={trSafe('common.search', 'Search')}
        inputProps={{
          'aria-label': trSafe('common.search', 'Search'),
          'aria-activedescendant': activeResult >= 0 ? resultId(activeResult) : undefined,
        }}
        sx={{ ...touchArea, flex: 1, fontSize: 14 }}
        onChange={(e) => {
          // Typing brings the list back after Escape, which closes it without taking the focus
          // away.
          onText(e.target.value);
          controller.setShowSearchVehicle(true);
        }}
        onFocus={() => {
          onFocusChange(true);
          controller.setShowSearchVehicle(true);
        }}
        onBlur={() => {
          onFocusChange(false);
          controller.setShowSearchVehicle(false);
        }}
        onKeyDown={(e) => {
          // Escape closes the list and leaves text and focus alone; it is not passed on to the
          // result keys.
          if (e.key === 'Escape') controller.setShowSearchVehicle(false);
          else onResultKeys(e);
        }}
      />
      {text !== '' && (
        <IconButton
          size="small"
          aria-label="Clear search"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            // The button's mouse-down was cancelled, so the field still has the focus and typing
            // can go on. No focus event follows, hence the explicit call that opens the list.
            onText('');
            controller.setShowSearchVehicle(true);
          }}
        >
          <CloseIcon sx={{ color: '#9E9E9E', fontSize: 18 }} />
        </IconButton>
      )}
    </Paper>
  );
}

export interface SearchResultsProps {
  open: boolean;
  rows: readonly VehicleModel[];
  onPick: (v: VehicleModel) => void;
  /** The row the keyboard made active, or -1. */
  active: number;
}

/** Matching vehicles under the field; a tap while the list is being flung does nothing. */
export function MapSearchResults({ open, rows, onPick, active }: SearchResultsProps) {
  // A ref and not state: scroll events come in quick succession and nothing drawn depends on the
  // flag.
  const isScrolling = useRef(false);
  const scrollEnd = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // 'nearest' scrolls only as far as needed, so a row already in full view does not move. With
    // -1 the list keeps its position.
    if (active >= 0) document.getElementById(resultId(active))?.scrollIntoView({ block: 'nearest' });
  }, [active]);
  return (
    <Collapse in={open} timeout={200} unmountOnExit data-map-control>
      <Box
        id={RESULTS_ID}
        role="listbox"
        aria-label="Search results"
        onScroll={() => {
          // Every scroll event restarts the timer, so the flag drops 100 ms after the last one:
          // events at 0, 60 and 120 ms keep it up until 220 ms.
          isScrolling.current = true;
          if (scrollEnd.current) clearTimeout(scrollEnd.current);
          scrollEnd.current = setTimeout(() => {
            isScrolling.current = false;
          }, 100);
        }}
        sx={{ maxHeight: 200, overflowY: 'scroll', display: 'flex', flexDirection: 'column', gap: '2px' }}
      >
        {rows.map((v, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: records without an id have nothing else to key on
            key={`${v.vehicleId ?? 'none'}_${i}`}
            id={resultId(i)}
            role="option"
            aria-selected={i === active}
            // Keeps the focus in the field, so the list does not close before the tap lands.
            onMouseDown={(e) => e.preventDefault()}
            onPointerDown={() => {
              // A press during scrolling clears the flag 50 ms later. If no further scroll event
              // follows, a click 30 ms after the press is still ignored, while one after 120 ms
              // picks the row.
              if (isScrolling.current)
                setTimeout(() => {
                  isScrolling.current = false;
                }, 50);
            }}
            onClick={() => {
              if (isScrolling.current) return;
              onPick(v);
            }}
            sx={{
              height: 40,
              flexShrink: 0,
              // Only the keyboard makes a row active; a finger picks at once.
              bgcolor: i === active ? 'rgba(48, 159, 214, 0.15)' : '#FFFFFF',
              borderRadius: '5px',
              display: 'flex',
              alignItems: 'center',
              px: 1,
              gap: 1,
              cursor: 'pointer',
              fontSize: 14,
            }}
          >
            <Box
              aria-hidden
              data-engine={v.engine === 1 ? 'on' : 'off'}
              sx={{
                width: 20,
                height: 20,
                borderRadius: '50%',
                flexShrink: 0,
                bgcolor: v.engine === 1 ? '#2196F3' : '#9E9E9E',
              }}
            />
            <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {v.vehicleNumber ?? ''}
              {v.vehicleNumber !== null ? ' | ' : ''}
              {v.vehicleName ?? ''}
            </Box>
          </Box>
        ))}
      </Box>
    </Collapse>
  );
}
