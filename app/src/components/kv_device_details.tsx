import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { KVAppInfo } from '../helpers/kv_app_info';
import { KVDeviceInfo } from '../helpers/kv_device_info';
import type { KVTextStyle } from './kv_text_field_minimal';
import type { Theme } from '@mui/material/styles';
import { contrastRatio } from '../themes/contrast';

export interface KVDeviceDetailsProps {
  textStyle?: KVTextStyle;
}

const PENDING = 'Loading...';

/** "device description - version", each side "Loading..." until its value has arrived. */
export function KVDeviceDetails({ textStyle }: KVDeviceDetailsProps) {
  const [device, setDevice] = useState<string>();
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    let live = true;
    // Both are asked for afresh each time the line appears; a failure goes to the error zone.
    void KVDeviceInfo.getDeviceInfo().then((text) => live && setDevice(text));
    void KVAppInfo.getVersionNumber().then((text) => live && setVersion(text));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Typography component="p" align="center" sx={{ ...textStyle }} aria-live="polite">
      <span>{device ?? PENDING}</span>
      <span>{' - '}</span>
      <span>{version ?? PENDING}</span>
    </Typography>
  );
}

const DEVICE_GREY = '#666666';

/**
 * The portrait layouts' muted grey for the device line where it reads at 4.5:1 on the screen
 * background (light ones); on a dark background the theme's secondary text colour instead.
 */
export function deviceLineColor(theme: Theme): string {
  return contrastRatio(DEVICE_GREY, theme.kv.background) >= 4.5
    ? DEVICE_GREY
    : theme.palette.text.secondary;
}
