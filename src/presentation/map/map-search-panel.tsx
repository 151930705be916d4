import CloseIcon from '@mui/icons-material/Close';
import { Box, Collapse, IconButton, InputBase, Paper } from '@mui/material';
import { type RefObject, useRef } from 'react';
import type { MapController } from '../../application/map-controller';
import { touchArea } from '../../component/touch-area';
import { trSafe } from '../../core/utils/localization-fallback';
import type { VehicleModel } from '../../data/models/vehicle-model';

export interface SearchFieldProps {
  text: string;
  inputRef: RefObject<HTMLInputElement | null>;
  controller: MapController;
  onText: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
}

/** The one-line search field; every edit and gaining the focus open the result list. */
export function MapSearchField({ text, inputRef, controller, onText, onFocusChange }: SearchFieldProps) {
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
        inputProps={{ 'aria-label': trSafe('common.search', 'Search') }}
        sx={{ ...touchArea, flex: 1, fontSize: 14 }}
        onChange={(e) => {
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
          if (e.key === 'Escape') controller.setShowSearchVehicle(false);
        }}
      />
      {text !== '' && (
        <IconButton
          size="small"
          aria-label="Clear search"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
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
}

/** Matching vehicles under the field; a tap while the list is being flung does nothing. */
export function MapSearchResults({ open, rows, onPick }: SearchResultsProps) {
  const isScrolling = useRef(false);
  const scrollEnd = useRef<ReturnType<typeof setTimeout> | null>(null);
  return (
    <Collapse in={open} timeout={200} unmountOnExit data-map-control>
      <Box
        role="listbox"
        aria-label="Search results"
        onScroll={() => {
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
            role="option"
            aria-selected={false}
            // Keeps the focus in the field, so the list does not close before the tap lands.
            onMouseDown={(e) => e.preventDefault()}
            onPointerDown={() => {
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
              bgcolor: '#FFFFFF',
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
