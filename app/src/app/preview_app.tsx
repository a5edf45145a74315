import { useState } from 'react';
import { AppController } from '../controllers/app_controller';
import { DevicePreview } from '../platform/device_preview/device_preview';
import { registry } from '../platform/registry';
import { ThemedApp } from './themed_app';

/** The preview root: the device frame, enabled, with its tool bar, and the app inside it. */
export function PreviewApp() {
  useState(() => registry.findOrPut(AppController, () => new AppController(), { permanent: true }));
  return (
    <DevicePreview>
      <ThemedApp />
    </DevicePreview>
  );
}
