/*
 * Shows the operator's office address and three contact buttons, and passes the chosen contact to
 * another program on the phone. The map link opens directly; the buttons for phone, customer
 * service and email first fill the sheet state, which opens ContactSheet with one row per number
 * or address. Each row carries a ready link built by the help-links functions, and openLink hands
 * it to the platform. Setting the sheet state back to null is what closes the sheet.
 */
import { Box, ButtonBase, Divider, Link, SwipeableDrawer, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { appSettings } from '../../app-settings';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { MIN_TOUCH, touchArea } from '../../component/touch-area';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import { useRouter } from '../../page-context';
import { platform } from '../../platform';
import { callLink, mailLink, mapLink } from './help-links';

const IMAGES = 'assets/images/';

/** Hands the address over without waiting: with no program for it nothing visible happens. */
function openLink(url: string): void {
  // The two handlers cover different outcomes: a false result means that no program took the link,
  // a rejection means that the call itself failed. Both are logged and neither reaches the caller.
  platform()
    .links.open(url)
    .then(
      (opened) => {
        // Logs the part before the first colon alone: "tel:021555123" gives "tel", so this message
        // does not carry the number.
        if (!opened) debugLog(`⚠️ No program opened ${url.split(':')[0]}: link`);
      },
      (e) => debugLog(`⚠️ Opening a link failed: ${String(e)}`),
    );
}

/**
 * The text is shown as configured and the link is what gets opened: "021-555-123" keeps its dashes
 * on screen while its link is "tel:021555123". The text is also the React key of the row, so it
 * must be unique within one sheet.
 */
interface Entry {
  text: string;
  link: string;
}

interface SheetContent {
  title: string;
  illustration: string;
  icon: string;
  entries: Entry[];
}

/**
 * Content decides both whether the sheet is open and what it shows; null means closed. The drawer
 * draws from the copy in shown, not from content, because content is already null when the closing
 * animation starts.
 */
function ContactSheet({ content, onClose }: { content: SheetContent | null; onClose: () => void }) {
  const router = useRouter();
  const open = content !== null;
  // While the sheet is open it is registered with the router as an overlay with onClose as its
  // handler. The function that registerOverlay returns is the effect's cleanup, so the
  // registration ends when the sheet closes or the screen unmounts.
  useEffect(() => {
    if (!open) return;
    return router.registerOverlay(onClose);
  }, [open, router, onClose]);
  // Kept while the sheet slides away, so it does not empty before it has gone.
  const [shown, setShown] = useState<SheetContent | null>(content);
  // Copies new content and ignores null. Opening the phone sheet sets shown to it; closing makes
  // content null but leaves shown, so the title and rows stay during the slide; opening the email
  // sheet next replaces them.
  useEffect(() => {
    if (content) setShown(content);
  }, [content]);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': shown?.title,
          sx: {
            height: 'min(300px, 50%)',
            bgcolor: '#fff',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          },
        },
      }}
    >
      {shown && (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 2 }}>
          <Box
            component="img"
            src={shown.illustration}
            alt=""
            sx={{ flex: 1, minHeight: 0, maxWidth: '100%', objectFit: 'contain' }}
          />
          <Typography variant="h6" component="h2" sx={{ mt: '20px', mb: '25px' }}>
            {shown.title}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              gap: '10px',
              px: 2,
              mb: '25px',
            }}
          >
            {shown.entries.map((entry) => (
              <ButtonBase
                key={entry.text}
                onClick={() => openLink(entry.link)}
                sx={{ gap: 1, px: 1, minHeight: 44, borderRadius: 1 }}
              >
                <Box component="img" src={shown.icon} alt="" sx={{ width: 24, height: 24 }} />
                <Typography>{entry.text}</Typography>
              </ButtonBase>
            ))}
          </Box>
        </Box>
      )}
    </SwipeableDrawer>
  );
}

/**
 * A plain function called during render, not a component, so it must not use hooks of its own. The
 * label is both the visible text and the key.
 */
function contactButton(icon: string, label: string, onTap: () => void) {
  return (
    <ButtonBase
      key={label}
      onClick={onTap}
      sx={{ flexDirection: 'column', gap: 1, p: 1, borderRadius: 2, minWidth: 88 }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: '1px solid',
          borderColor: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box component="img" src={icon} alt="" sx={{ width: 24, height: 24 }} />
      </Box>
      <Typography variant="body2">{label}</Typography>
    </ButtonBase>
  );
}

/** The operator's contact details; each opens the map, dialler or mail program. */
export function HelpView() {
  const router = useRouter();
  const contacts = appSettings.helpContacts;
  // Null means that no sheet is open. One state serves all three buttons, so two sheets cannot be
  // open together.
  const [sheet, setSheet] = useState<SheetContent | null>(null);
  // The outer function is React's lazy initialiser and the inner one is the stored value; with a
  // single arrow React would call it at once and keep its result. Storing it keeps one identity
  // for the life of the screen. ContactSheet has onClose in its effect's dependencies, so a new
  // function per render would take the overlay off and register it again each time.
  const [closeSheet] = useState(() => () => setSheet(null));
  const costumerService = trSafe('help.costumerService', 'Costumer Service');
  // One row per number, in the configured order; an empty list gives a sheet with its picture and
  // title but no rows.
  const calls = (numbers: string[]): Entry[] => numbers.map((n) => ({ text: n, link: callLink(n) }));

  // Shared by the phone and customer service buttons, which differ in icon, illustration and list
  // of numbers.
  const showDialogCall = (icon: string, illustration: string, numbers: string[], title: string) =>
    setSheet({ title, illustration, icon, entries: calls(numbers) });
  // Takes just the title, since a single button uses it; picture, icon and addresses are fixed
  // here.
  const showDialogEmail = (title: string) =>
    setSheet({
      title,
      illustration: `${IMAGES}ilustration_cs.svg`,
      icon: `${IMAGES}icon_common_email.svg`,
      entries: contacts.contactEmails.map((a) => ({ text: a, link: mailLink(a) })),
    });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <CentredTitleBar title={trSafe('setting.help', 'Help')} onBack={() => router.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            height: 119,
            bgcolor: 'primary.main',
            backgroundImage: `url(${IMAGES}ilustration_help.png)`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
        <Box sx={{ p: 2 }}>
          <Typography sx={{ pb: 1 }}>
            {trSafe('help.description', 'For help, please contact us at')}
          </Typography>
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2 }}>
            <Typography sx={{ fontWeight: 600 }}>{trSafe('help.address', 'Address')}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Box
                component="img"
                src={`${IMAGES}icon_common_marker.svg`}
                alt=""
                sx={{ width: 20, height: 20 }}
              />
              <Link
                component="button"
                underline="always"
                onClick={() => openLink(mapLink(contacts.officeLatitude, contacts.officeLongitude))}
                sx={{ ...touchArea, position: 'relative', minHeight: MIN_TOUCH, fontSize: '1rem' }}
              >
                {trSafe('help.maps', 'Maps')}
              </Link>
            </Box>
          </Box>
          <Typography sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
            {contacts.officeAddress}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 3 }}>
            {contactButton(`${IMAGES}icon_common_phone.svg`, trSafe('help.phone', 'Phone'), () =>
              showDialogCall(
                `${IMAGES}icon_common_phone.svg`,
                `${IMAGES}ilustration_phone.svg`,
                contacts.officeTelephones,
                costumerService,
              ),
            )}
            {contactButton(`${IMAGES}icon_common_headphone.svg`, costumerService, () =>
              showDialogCall(
                `${IMAGES}icon_common_headphone.svg`,
                `${IMAGES}ilustration_cs.svg`,
                contacts.customerServiceTelephones,
                costumerService,
              ),
            )}
            {contactButton(`${IMAGES}icon_common_email.svg`, trSafe('help.email', 'Email'), () =>
              showDialogEmail(trSafe('help.email', 'Email')),
            )}
          </Box>
        </Box>
      </Box>
      <ContactSheet content={sheet} onClose={closeSheet} />
    </Box>
  );
}
