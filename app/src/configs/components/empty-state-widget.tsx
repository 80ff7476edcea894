/*
 * Shows a panel of icon, title, message and refresh button in place of a list. The `type` prop
 * picks an entry of `CONTENT`, whose text keys are then looked up in the shared texts, so the
 * table itself holds no wording. The widget keeps no state and loads nothing; a click on the
 * button goes straight to `onRefresh`.
 */
import { mdiAccountMultiple, mdiCheckDecagram } from '@mdi/js';
import { AppColors } from '../themes/app-colors';
import { EmptyStateType } from './empty-state-type';
import { Icon } from './icon';
import { useSharedComponentTexts, type SharedComponentTexts } from './shared-component-texts';
import { SvgImageWidget } from './svg-image-widget';
import './empty-state-widget.css';

export interface EmptyStateWidgetProps {
  type: EmptyStateType;
  onRefresh: () => void;
}

/**
 * Typed as a full `Record`, so a new `EmptyStateType` does not compile until it has an entry here.
 * Titles and messages are keys of the texts, resolved on each render.
 */
const CONTENT: Record<EmptyStateType, { icon: string; title: keyof SharedComponentTexts; message: keyof SharedComponentTexts }> = {
  [EmptyStateType.surveys]: { icon: mdiCheckDecagram, title: 'noSurveysTitle', message: 'noSurveysMessage' },
  [EmptyStateType.voters]: { icon: mdiAccountMultiple, title: 'noVotersTitle', message: 'noVotersMessage' },
};

/** Full-page panel for a list that has nothing to show, with a refresh button. */
export function EmptyStateWidget({ type, onRefresh }: EmptyStateWidgetProps) {
  const texts = useSharedComponentTexts();
  const content = CONTENT[type];
  return (
    <section className="empty-state" data-type={type} aria-labelledby={`empty-state-title-${type}`}>
      <Icon path={content.icon} size={60} color={AppColors.primary} />
      <h2 className="empty-state__title" id={`empty-state-title-${type}`}>
        {texts[content.title]}
      </h2>
      <p className="empty-state__message">{texts[content.message]}</p>
      <button type="button" className="empty-state__refresh" onClick={onRefresh}>
        <SvgImageWidget path="assets/icon_img/reload_icon.svg" color={AppColors.primary} width={20} height={20} />
        <span>{texts.refresh}</span>
      </button>
    </section>
  );
}
