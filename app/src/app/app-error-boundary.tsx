import { Component, type ErrorInfo, type ReactNode } from 'react';
import { defineTexts, useTexts } from '../l10n';

const texts = defineTexts({
  title: { en: 'Something went wrong', mr: 'काहीतरी चूक झाली' },
  reload: { en: 'Reload', mr: 'पुन्हा लोड करा' },
});

function Fallback({ onReload }: { onReload: () => void }) {
  const t = useTexts(texts);
  return (
    <div className="plain-page" role="alert" data-testid="app-error">
      <div>
        <p>{t.title}</p>
        <button type="button" className="plain-page__button" onClick={onReload}>
          {t.reload}
        </button>
      </div>
    </div>
  );
}

interface Props {
  readonly children?: ReactNode;
  readonly onReload?: () => void;
}

/**
 * Last line of defence for rendering errors: the root's caught-error callback reports them, and the worker
 * gets a way back instead of a blank screen.
 */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported through the root's onCaughtError callback.
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <Fallback onReload={this.props.onReload ?? (() => location.reload())} />;
  }
}
