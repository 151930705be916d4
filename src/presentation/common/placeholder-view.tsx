import { AppBar, Box, Toolbar, Typography } from '@mui/material';

/** A route whose screen is not built yet: its title on an empty page. */
export function PlaceholderView({ title }: { title: string }) {
  return (
    <Box>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6">{title}</Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
