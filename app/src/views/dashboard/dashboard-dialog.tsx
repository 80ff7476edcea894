/*
 * Lays out a titled question with a row of buttons and moves the focus to the first button when it
 * appears. It holds no open or closed state: a press runs the action's callback, and closing is
 * left to that callback.
 */
import { useEffect, useId, useRef } from 'react';
import './dashboard.css';

export interface DashboardDialogAction {
  readonly label: string;
  readonly onPress: () => void;
  /** Drawn in red: the choice that loses something. */
  readonly isDestructive?: boolean;
}

export interface DashboardDialogProps {
  readonly title: string;
  readonly message: string;
  /**
   * Order and labels matter: the first action takes the focus, and labels serve as React keys, so
   * two equal ones would clash.
   */
  readonly actions: readonly DashboardDialogAction[];
}

/** The frame of the dashboard's confirmation dialogs: title, message, buttons at the end. */
export function DashboardDialog({ title, message, actions }: DashboardDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const first = useRef<HTMLButtonElement>(null);
  // The empty list limits this to the mount, so a later render does not pull the focus back.
  useEffect(() => first.current?.focus(), []);
  return (
    <section className="dashboard-dialog" aria-labelledby={titleId} aria-describedby={messageId}>
      <h2 id={titleId} className="dashboard-dialog__title">
        {title}
      </h2>
      <p id={messageId} className="dashboard-dialog__message">
        {message}
      </p>
      <div className="dashboard-dialog__actions">
        {actions.map((action, i) => (
          <button
            key={action.label}
            ref={i === 0 ? first : undefined}
            type="button"
            className="dashboard-dialog__button"
            data-destructive={action.isDestructive === true}
            onClick={action.onPress}
          >
            {action.label}
          </button>
        ))}
      </div>
    </section>
  );
}
