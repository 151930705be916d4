/*
 * Lists the display languages as radio rows and applies the one that is tapped. A tap runs
 * setAppLanguage, which changes the texts through appI18n and then stores the code; useLanguage
 * supplies the current code, which decides the row that is marked.
 */
import { Box, ButtonBase, Divider, Radio, Typography } from '@mui/material';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { tapOnlyArea } from '../../component/tap-only-area';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import { appI18n, LOCALE_PREFERENCE, useLanguage } from '../../i18n';
import { useRouter } from '../../page-context';
import { System } from '../../system';

/**
 * The labels are fixed and do not pass through trSafe, so each reads the same whichever language
 * is active.
 */
const LANGUAGES: ReadonlyArray<[code: string, label: string]> = [
  ['en', 'English'],
  ['id', 'Indonesia'],
];

/** Switches every text at once and keeps the choice for later starts. */
export async function setAppLanguage(code: string): Promise<void> {
  // Awaited before the choice is stored: if the change fails, the error leaves here and the saved
  // preference stays as it was.
  await appI18n.changeLanguage(code);
  const prefs = System.data.sharedPreferences;
  // Without preferences the language still changes, but the choice is not stored.
  if (prefs) await prefs.setString(LOCALE_PREFERENCE, code);
  debugLog(`🌐 Language set to ${code}`);
}

function languageItem(current: string, code: string, label: string) {
  // Shared by the row and its radio. A tap on the radio bubbles up to the row, so the radio stops
  // its click there and answers through onChange; otherwise one tap would set the language twice.
  const choose = () => {
    setAppLanguage(code).catch((e) => debugLog(`❌ Setting the language failed: ${String(e)}`));
  };
  const id = `language-${code}`;
  return (
    <Box key={code}>
      <ButtonBase
        component="div"
        {...tapOnlyArea}
        onClick={choose}
        sx={{ width: '100%', justifyContent: 'space-between', pl: 2, pr: 1, minHeight: 56 }}
      >
        <Typography id={id}>{label}</Typography>
        <Radio
          checked={current === code}
          onChange={choose}
          onClick={(e) => e.stopPropagation()}
          slotProps={{ input: { 'aria-labelledby': id } }}
        />
      </ButtonBase>
      <Divider />
    </Box>
  );
}

/** The display language: English or Indonesian. */
export function SettingLanguageView() {
  const router = useRouter();
  const language = useLanguage();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CentredTitleBar title={trSafe('setting.language', 'Language')} onBack={() => router.pop()} />
      <Box
        role="radiogroup"
        aria-label={trSafe('setting.language', 'Language')}
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        {LANGUAGES.map(([code, label]) => languageItem(language, code, label))}
      </Box>
    </Box>
  );
}
