// Copy with a short "Copied" mark: code blocks and the chat's Copy message button.
import { useCallback, useEffect, useRef, useState } from 'react';
import { copyText as toClipboard } from '@/platform/clipboard';

/** How long "Copied" stays after the latest successful copy. */
export const COPIED_MS = 1500;

/** `copy()` puts the text of the latest draw on the clipboard; `copied` holds until 1500 ms after the latest success. */
export function useCopy(text: string): { copied: boolean; copy: () => Promise<void> } {
  const [copied, setCopied] = useState(false);
  const latest = useRef(text);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);

  useEffect(() => {
    latest.current = text;
  }, [text]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const copy = useCallback(async () => {
    try {
      await toClipboard(latest.current);
    } catch {
      // A refused write leaves the mark as it was; there is nothing to tell.
      return;
    }
    if (!live.current) return;
    setCopied(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  }, []);

  return { copied, copy };
}
