// Uncaught errors and a few named events of play, posted to the backend and never waited for. Caps per
// page load keep a broken page from flooding the server.

import { postTelemetry } from '../net/api';
import { APP_VERSION } from '../app/config';

export const MAX_ERROR_REPORTS = 12;
export const MAX_EVENTS_PER_NAME = 25;
const ERROR_KEY_LENGTH = 160;
const ERROR_DETAIL_LENGTH = 1800;
const DEVICE_LENGTH = 120;

export interface TelemetryRecord {
  kind: 'error' | 'event';
  name: string;
  detail: string;
  version: string;
  device: string;
  playerId: string;
}

interface DeviceNavigator {
  userAgent?: string;
  userAgentData?: { platform?: string; mobile?: boolean };
}

/** Client-hint platform, "mobile" when the hints say so, then the user agent; white space squeezed. */
export function deviceString(nav: DeviceNavigator | undefined): string {
  try {
    if (!nav) return '';
    const hints = nav.userAgentData;
    const platform = hints?.platform ?? '';
    const mobile = hints?.mobile === true ? 'mobile' : '';
    const ua = nav.userAgent ?? '';
    return `${platform} ${mobile} ${ua}`.replace(/\s+/g, ' ').trim().slice(0, DEVICE_LENGTH);
  } catch {
    return '';
  }
}

export interface Telemetry {
  setTelemetryPlayer(playerId: string | undefined): void;
  sendTelemetry(kind: TelemetryRecord['kind'], name: string, detail: string): void;
  reportError(message: string, detail?: string): void;
  trackEvent(name: string, detail?: string): void;
  trackOnce(name: string, detail?: string): void;
}

/** A telemetry with its own caps; the page has one, tests make their own. */
export function createTelemetry(post: (record: TelemetryRecord) => void, device: () => string): Telemetry {
  let playerId = '';
  const errorKeys = new Set<string>();
  let errorsSent = 0;
  const eventCounts = new Map<string, number>();
  const onceNames = new Set<string>();

  function sendTelemetry(kind: TelemetryRecord['kind'], name: string, detail: string): void {
    try {
      post({ kind, name, detail, version: APP_VERSION, device: device(), playerId });
    } catch {
      // telemetry never reports its own failures
    }
  }

  function reportError(message: string, detail = ''): void {
    const key = String(message).slice(0, ERROR_KEY_LENGTH);
    if (errorKeys.has(key) || errorsSent >= MAX_ERROR_REPORTS) return;
    errorKeys.add(key);
    errorsSent += 1;
    sendTelemetry('error', key, String(detail).slice(0, ERROR_DETAIL_LENGTH));
  }

  function trackEvent(name: string, detail = ''): void {
    const count = (eventCounts.get(name) ?? 0) + 1;
    if (count > MAX_EVENTS_PER_NAME) return;
    eventCounts.set(name, count);
    sendTelemetry('event', name, detail);
  }

  function trackOnce(name: string, detail = ''): void {
    if (onceNames.has(name)) return;
    onceNames.add(name);
    trackEvent(name, detail);
  }

  const setTelemetryPlayer = (id: string | undefined): void => {
    playerId = id ?? '';
  };

  return { setTelemetryPlayer, sendTelemetry, reportError, trackEvent, trackOnce };
}

const pageTelemetry = createTelemetry(postTelemetry, () =>
  deviceString((globalThis as { navigator?: DeviceNavigator }).navigator),
);

export const setTelemetryPlayer = (playerId: string | undefined): void => pageTelemetry.setTelemetryPlayer(playerId);
export const sendTelemetry = (kind: TelemetryRecord['kind'], name: string, detail: string): void =>
  pageTelemetry.sendTelemetry(kind, name, detail);
export const reportError = (message: string, detail = ''): void => pageTelemetry.reportError(message, detail);
export const trackEvent = (name: string, detail = ''): void => pageTelemetry.trackEvent(name, detail);
export const trackOnce = (name: string, detail = ''): void => pageTelemetry.trackOnce(name, detail);

// ---- Window hooks ----------------------------------------------------------------------------------

function asText(v: unknown): string {
  try {
    return String(v);
  } catch {
    return '';
  }
}

function stackOf(v: unknown): string {
  if (typeof v === 'object' && v !== null && 'stack' in v) {
    const stack = (v as { stack?: unknown }).stack;
    if (typeof stack === 'string') return stack;
  }
  return '';
}

/** The message and detail of an uncaught error event. */
export function describeError(ev: Partial<Pick<ErrorEvent, 'message' | 'error' | 'filename' | 'lineno'>>): {
  message: string;
  detail: string;
} {
  let message = ev.message ?? '';
  if (message === '' && ev.error !== undefined && ev.error !== null) message = asText(ev.error);
  if (message === '') message = 'unknown error';
  const stack = stackOf(ev.error);
  const detail = stack !== '' ? stack : `${ev.filename ?? ''}:${ev.lineno ?? 0}`;
  return { message, detail };
}

/** The message and detail of a rejection nothing handled. */
export function describeRejection(reason: unknown): { message: string; detail: string } {
  const isError = reason instanceof Error;
  const text = isError ? reason.message : asText(reason);
  return {
    message: `unhandledrejection: ${text}`.slice(0, ERROR_KEY_LENGTH),
    detail: isError ? stackOf(reason) : '',
  };
}

/** Listens for uncaught errors and unhandled rejections on the page's window (or the given target). */
export function installErrorHooks(
  target: EventTarget | undefined = (globalThis as { window?: EventTarget }).window,
  report: (message: string, detail: string) => void = reportError,
): void {
  try {
    if (!target) return;
    target.addEventListener('error', (ev) => {
      try {
        const { message, detail } = describeError(ev as ErrorEvent);
        report(message, detail);
      } catch {
        // an error in the hook itself is not reported again
      }
    });
    target.addEventListener('unhandledrejection', (ev) => {
      try {
        const { message, detail } = describeRejection((ev as PromiseRejectionEvent).reason);
        report(message, detail);
      } catch {
        // as above
      }
    });
  } catch {
    // without the hooks the game still runs
  }
}
