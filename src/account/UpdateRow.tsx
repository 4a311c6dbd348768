// The row that installs a newer side-loaded package: through the app's native updater when
// the build has it, else by opening the package's address in the system browser.

import { useEffect, useRef, useState } from 'react';
import { subscribe as onAppState } from '@/platform/appState';
import { openOutside } from '@/platform/browser';
import { findUpdater } from '@/platform/updater';
import type { Palette } from '@/shell/looks/palette';
import { Row } from '@/shell/views/rows';
import { messageOf } from '@/link/protocol';
import { updateStep, type UpdateOffer } from './updates';

/**
 * The reason exists only in the failed state, so the compiler stops other states from reading it.
 */
type RowState = { at: 'idle' } | { at: 'busy' } | { at: 'allow' } | { at: 'failed'; why: string };

const IDLE: RowState = { at: 'idle' };

function subtitleOf(state: RowState): string {
  switch (state.at) {
    case 'idle':
      return 'Installs the new version over this one';
    case 'busy':
      return 'Downloading and installing';
    case 'allow':
      return 'Allow mivo to install apps, then tap here again';
    case 'failed':
      return `The update stopped: ${state.why}. Tap to try again`;
  }
}

export interface UpdateRowProps {
  theme: Palette;
  offer: UpdateOffer;
}

export function UpdateRow({ theme, offer }: UpdateRowProps) {
  const [state, setState] = useState<RowState>(IDLE);
  // Numbers the installs so that a late failure can be matched to its own press.
  const attempts = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // While it installs: once the system has shown its confirmation, the next return to the
  // foreground brings the row back.
  const busy = state.at === 'busy';
  // Listens only while busy, and without an updater there is no prompt to listen for.
  useEffect(() => {
    const updater = findUpdater();
    if (!busy || !updater) return;
    // Local to one busy spell, so a prompt from an earlier install does not count for this one. A
    // return to the foreground before the prompt leaves the row busy, as the download may still be
    // running.
    let prompted = false;
    const offPrompt = updater.onPrompt(() => {
      prompted = true;
    });
    const offState = onAppState((next) => {
      if (next === 'active' && prompted) setState(IDLE);
    });
    return () => {
      offPrompt();
      offState();
    };
  }, [busy]);

  const press = () => {
    const updater = findUpdater();
    // Asked afresh on each press, so a permission given in the settings counts on the next one.
    // Without an updater it passes false for both.
    const step = updateStep(updater !== null, updater?.canInstall() ?? false);
    if (step === 'open' || !updater) {
      openOutside(offer.url).catch((err: unknown) => console.warn(`could not open the update: ${messageOf(err)}`));
      return;
    }
    if (step === 'allow') {
      // Set before the settings open, so the row already tells the user to tap again when they
      // come back.
      setState({ at: 'allow' });
      updater.openInstallSettings();
      return;
    }
    attempts.current += 1;
    const mine = attempts.current;
    setState({ at: 'busy' });
    updater.update(offer.url).catch((err: unknown) => {
      // Ignored once the row is gone or a newer attempt has begun: if attempt 1 fails while the
      // counter is at 2, the row goes on showing the second install.
      if (mounted.current && attempts.current === mine) setState({ at: 'failed', why: messageOf(err) });
    });
  };

  const title = `Update to mivo ${offer.version}`;
  return (
    <Row
      theme={theme}
      title={title}
      label={title}
      subtitle={subtitleOf(state)}
      subtitleInk={state.at === 'failed' ? theme.red : undefined}
      glyph="latest"
      glyphInk={theme.brandText}
      working={busy}
      onPress={busy ? undefined : press}
    />
  );
}
