/*
 * Shows the entries of the value store and the credential store in one table. Each opening starts
 * a fresh read of both, and the result lands in local state, from which either the rows or the
 * failure text is drawn. Row keys carry a prefix for protected or plain, so the same key in both
 * stores still gives two distinct rows. Values over 300 characters are cut for display.
 */
import {
  Dialog,
  DialogContent,
  DialogTitle,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { credentialStore } from '../credential_store';
import { listKVStore, type KVListing } from '../kv_store';

/** The value store's keys, kinds and values; protected credentials are listed masked. */
export function StoreExplorer({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Undefined means not read yet and shows "Reading…"; an empty array is a finished read and shows
  // the table with its header only.
  const [rows, setRows] = useState<KVListing[] | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!open) return;
    // Cleared by the cleanup on closing or unmounting, so an answer that arrives late no longer
    // sets state.
    let live = true;
    // Both reads must succeed: if one fails, neither listing is set. No masking happens here, so
    // entries() has to deliver values fit to show.
    Promise.all([listKVStore(), credentialStore().entries()])
      .then(([plain, secret]) => live && setRows([...plain, ...secret]))
      .catch((e: unknown) => live && setFailed(String(e)));
    return () => {
      live = false;
    };
  }, [open]);
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="md" aria-labelledby="kv-store-title">
      <DialogTitle id="kv-store-title">Key-value store</DialogTitle>
      <DialogContent>
        {failed ? <p role="alert">The store cannot be read: {failed}</p> : null}
        {rows === undefined && !failed ? <p>Reading…</p> : null}
        {rows ? (
          <Table size="small" aria-label="Stored values">
            <TableHead>
              <TableRow>
                <TableCell>Key</TableCell>
                <TableCell>Kind</TableCell>
                <TableCell>Value</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((r) => (
                <TableRow key={`${r.protected ? 'p' : 'v'}:${r.key}`} data-key={r.key}>
                  <TableCell>
                    {r.key}
                    {r.protected ? ' (protected)' : ''}
                  </TableCell>
                  <TableCell>{r.kind}</TableCell>
                  <TableCell sx={{ wordBreak: 'break-all', maxWidth: 420 }}>
                    {r.value.length > 300 ? `${r.value.slice(0, 300)}…` : r.value}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}
