/*
 * Draws a forced-logout dialog from a ready-made title and message, with the error code choosing
 * the icon and its colour. The caller's popup route is passed in so that the button can remove
 * that same route. The builder function wraps the component for code that needs an element for a
 * route.
 */
import { authErrorTexts } from '../../utils/error/error-handler';
import { useEffect, useId, useRef } from 'react';
import { Icon } from './icon';
import type { PopupRoute } from '../../core/popup-route';
import { authErrorStyle } from './auth-error-style';

export interface AuthErrorDialogProps {
  /**
   * The OK button removes exactly this route instead of popping whatever is on top; while the
   * route has no navigator, a click does nothing.
   */
  readonly route: PopupRoute<void>;
  /**
   * Affects only the icon style and the `data-code` attribute, never the wording. An unlisted code
   * still gets a general alert icon.
   */
  readonly code: string;
  readonly title: string;
  readonly message: string;
}

/** The forced-logout dialog: icon and title, the message, one "OK" that closes it. */
export function AuthErrorDialog({ route, code, title, message }: AuthErrorDialogProps) {
  const { icon, color } = authErrorStyle(code);
  const titleId = useId();
  const ok = useRef<HTMLButtonElement>(null);
  // The empty dependency list moves focus to OK once, after mounting, so the keyboard can confirm
  // at once and later renders don't pull focus back.
  useEffect(() => ok.current?.focus(), []);
  return (
    <section
      aria-labelledby={titleId}
      data-code={code}
      style={{
        background: 'var(--color-surface, #fff)',
        color: 'var(--text-body-medium-color, #1d1b20)',
        borderRadius: 16,
        padding: '24px 24px 12px',
        maxWidth: 400,
        width: 'calc(100vw - 48px)',
        boxSizing: 'border-box',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)',
      }}
    >
      <h2 id={titleId} style={{ display: 'flex', alignItems: 'center', gap: 12, margin: 0, fontSize: 20, fontWeight: 600 }}>
        <Icon path={icon} size={28} color={color} />
        <span>{title}</span>
      </h2>
      <p style={{ fontSize: 16, lineHeight: 1.5, margin: '16px 0 8px' }}>{message}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          ref={ok}
          type="button"
          onClick={() => route.navigator?.removeRoute(route)}
          style={{
            minWidth: 64,
            minHeight: 44,
            padding: '0 12px',
            border: 'none',
            background: 'transparent',
            color: 'var(--color-primary, #6750a4)',
            fontSize: 16,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {authErrorTexts.forLabel().ok}
        </button>
      </div>
    </section>
  );
}

export function buildAuthErrorDialog(route: PopupRoute<void>, code: string, title: string, message: string) {
  return <AuthErrorDialog route={route} code={code} title={title} message={message} />;
}
