/*
 * Lists the bundled assets in a dialog, with a thumbnail for paths that end in a known image
 * extension. The list is imported as a module, so opening the dialog fetches no list, and the
 * caller owns the open flag.
 */
import { Dialog, DialogContent, DialogTitle, List, ListItem, ListItemText } from '@mui/material';
import assets from 'virtual:kv-assets';

/**
 * 1023 gives "1023 B" and 1536 gives "1.5 KB"; KB is the largest unit.
 */
function sizeText(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`;
}

/** The files shipped with the app, images with a preview. */
export function FileExplorer({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="kv-files-title">
      <DialogTitle id="kv-files-title">Bundled files</DialogTitle>
      <DialogContent>
        <List dense>
          {assets.map((a) => (
            <ListItem key={a.path} data-testid="asset">
              {/\.(png|jpe?g|svg|webp)$/.test(a.path) ? (
                <img
                  src={a.path}
                  alt=""
                  style={{ width: 64, height: 32, objectFit: 'contain', marginRight: 12 }}
                />
              ) : null}
              <ListItemText primary={a.path} secondary={sizeText(a.size)} />
            </ListItem>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}
