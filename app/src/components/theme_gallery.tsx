/*
 * Draws a sample screen for each light and dark theme in the catalog. The catalog entries are
 * flattened into a list of tiles, and each tile is then drawn inside a theme provider of its own,
 * so the same components show different colours side by side. Colours come from two places: the
 * finished theme, and the client object that produced it.
 */
import FolderSharp from '@mui/icons-material/FolderSharp';
import PersonSharp from '@mui/icons-material/PersonSharp';
import SavingsSharp from '@mui/icons-material/SavingsSharp';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Card,
  CardContent,
  ScopedCssBaseline,
  Toolbar,
  Typography,
} from '@mui/material';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { BaseTheme } from '../themes/base_theme';
import { contrastRatio, onColor } from '../themes/contrast';
import { argbToCss } from '../themes/material_colors';
import { THEME_CATALOG } from '../themes/theme_catalog';

interface Tile {
  id: number;
  name: string;
  theme: Theme;
  /**
   * The object that made `theme`, shared by the light and dark tiles of one entry. Its colours
   * hold numeric values, so they pass through argbToCss before they can be used in a style.
   */
  client: BaseTheme;
}

/**
 * Turns each catalog entry into two tiles, the light one first. The dark id is the light id plus
 * one: an entry with lightId 10 gives ids 10 and 11. Light ids therefore have to leave a gap of at
 * least one, or two tiles would share an id and with it a React key.
 */
function tiles(): Tile[] {
  return THEME_CATALOG.flatMap((entry) => {
    const client = entry.create();
    return [
      { id: entry.lightId, name: entry.name, theme: client.lightTheme, client },
      { id: entry.lightId + 1, name: entry.name, theme: client.darkTheme, client },
    ];
  });
}

function Swatch({ label, color }: { label: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 16, height: 16, borderRadius: '4px', background: color }} />
      <Typography variant="caption">{label}</Typography>
    </Box>
  );
}

/**
 * The scoped baseline applies the theme's base text and background styles to this subtree only;
 * the page-wide baseline would let the tiles overwrite one another's. The section's data-theme-id
 * and its label, made of name, mode and id, let a single tile be found from outside.
 */
function ThemeTile({ tile }: { tile: Tile }) {
  const { theme, client } = tile;
  const primary = theme.palette.primary;
  // Measured from the theme's own pair of colours, so the figure printed in the card follows any
  // palette change. toFixed makes it a string with two decimals, for display only.
  const ratio = contrastRatio(primary.main, primary.contrastText).toFixed(2);
  return (
    <ThemeProvider theme={theme}>
      <ScopedCssBaseline>
        <Box
          component="section"
          data-theme-id={tile.id}
          aria-label={`${tile.name} ${theme.palette.mode} (id ${tile.id})`}
          sx={{ width: 320, border: 1, borderColor: 'divider', overflow: 'hidden' }}
        >
          <AppBar position="static" elevation={0}>
            <Toolbar variant="dense">
              <Typography variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
                {tile.name} {theme.palette.mode}
              </Typography>
            </Toolbar>
          </AppBar>
          <Box
            sx={{
              p: 2,
              display: 'grid',
              gap: 1.5,
              background: theme.kv.background,
              color: onColor(theme.kv.background),
            }}
          >
            <Card>
              <CardContent>
                <Typography sx={{ fontWeight: 700 }}>Theme id {tile.id}</Typography>
                <Typography variant="body2">
                  Text on primary: {ratio}:1 ({primary.contrastText})
                </Typography>
              </CardContent>
            </Card>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button variant="contained">Primary</Button>
              <Button variant="contained" color="secondary">
                Secondary
              </Button>
              <Button variant="contained" color="error">
                Error
              </Button>
              <Button variant="text">Text</Button>
            </Box>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 0.5 }}>
              <Swatch label="primary variant" color={theme.kv.primaryVariant} />
              <Swatch label="secondary variant" color={theme.kv.secondaryVariant} />
              <Swatch label="buttonColor" color={argbToCss(client.buttonColor.value)} />
              <Swatch label="iconColor" color={argbToCss(client.iconColor.value)} />
              <Swatch label="successColor" color={argbToCss(client.successColor.value)} />
              <Swatch label="background" color={theme.kv.background} />
            </Box>
          </Box>
          <BottomNavigation showLabels value={0}>
            <BottomNavigationAction label="Personal" icon={<PersonSharp />} />
            <BottomNavigationAction label="Fund" icon={<FolderSharp />} />
            <BottomNavigationAction label="Investment" icon={<SavingsSharp />} />
          </BottomNavigation>
        </Box>
      </ScopedCssBaseline>
    </ThemeProvider>
  );
}

/** Every theme variant side by side, for checking by eye and for screenshots (one per tile). */
export function KVThemeGallery() {
  // The tile list is built again on each draw, calling create for every entry; the ids used as
  // keys keep each tile matched to its earlier elements.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, p: 2 }}>
      {tiles().map((tile) => (
        <ThemeTile key={tile.id} tile={tile} />
      ))}
    </Box>
  );
}
