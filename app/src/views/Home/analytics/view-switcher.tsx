import { useEffect, useState, type ReactNode } from 'react';

export const VIEW_SWITCH_MS = 400;

export interface ViewSwitcherProps {
  /** A new identity cross-fades to the new view; the same identity just updates it. */
  readonly identity: string;
  readonly children: ReactNode;
}

interface Outgoing {
  readonly identity: string;
  readonly view: ReactNode;
}

/** Cross-fades over 400 ms when the view's identity changes, the incoming view growing from 95 %. */
export function ViewSwitcher({ identity, children }: ViewSwitcherProps) {
  const [shown, setShown] = useState<Outgoing>({ identity, view: children });
  const [outgoing, setOutgoing] = useState<Outgoing | null>(null);

  if (shown.identity !== identity) {
    // The view that is leaving stays on screen, as it last was, until its fade has run.
    setOutgoing(shown);
    setShown({ identity, view: children });
  } else if (shown.view !== children) {
    setShown({ identity, view: children });
  }
  const entering = outgoing !== null;

  useEffect(() => {
    if (!entering) return undefined;
    const timer = setTimeout(() => setOutgoing(null), VIEW_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [entering, identity]);

  return (
    <div className="analytics-switcher" data-identity={identity}>
      {outgoing && (
        <div
          key={`out-${outgoing.identity}`}
          className="analytics-switcher__child analytics-switcher__child--out"
          aria-hidden="true"
          data-testid="switcher-outgoing"
        >
          {outgoing.view}
        </div>
      )}
      <div key={`in-${identity}`} className={`analytics-switcher__child${entering ? ' analytics-switcher__child--in' : ''}`}>
        {children}
      </div>
    </div>
  );
}
