import { mdiAccount, mdiCardAccountDetails, mdiGenderFemale, mdiGenderMale, mdiHome } from '@mdi/js';
import { memo, type ReactNode } from 'react';
import { pathImageClass } from '../../configs/components/lists/icon-rule-class';
import { relationWord } from '../../configs/components/lists/voter-facts';
import { MaskedAssetIcon } from '../../configs/components/lists/masked-asset-icon';
import { voterInitials } from '../../configs/components/lists/voter-initials';
import { WhatsAppUtils } from '../../services/whatsapp/whatsapp-utils';
import { AppColors } from '../../configs/themes/app-colors';
import { useBuildContext } from '../../core/build-context';
import { useValueListenable } from '../../core/use-value-listenable';
import { useTexts } from '../../l10n';
import { selectLanguage } from '../../utils/constant';
import { LocalizationHelper } from '../../utils/localization/localization-helper';
import { listsTexts } from './lists-texts';
import { openWhatsApp } from './voter-card-actions';

/** A card's height as drawn, for the list's estimate before the card is measured. */
export const VOTER_CARD_HEIGHT = 111;

export interface PersonDetailsWidgetProps {
  readonly name: string;
  readonly nameInEnglish: string;
  readonly voterIDNumber: string;
  readonly age: string;
  readonly gender: string;
  readonly boothNumber: string;
  readonly address: string;
  readonly addressInEnglish: string;
  readonly clientSpecificFields: Readonly<Record<string, unknown>>;
  readonly middleName: string;
  readonly middleNameInEnglish: string;
  readonly relationType: string;
  readonly serialNumber: string;
  readonly onShare: () => void;
}

function isMale(gender: string): boolean {
  const g = gender.toLowerCase();
  return g === 'male' || g === 'm';
}

function InfoChip({
  label,
  value,
  icon,
  hidden,
}: {
  label: string;
  value: string;
  icon?: ReactNode;
  hidden?: boolean;
}) {
  return (
    <span className="voter-card__chip" hidden={hidden}>
      <b>{label}</b>
      {icon}
      {value}
    </span>
  );
}

/**
 * One voter's card: initials, name and ID, info chips, address and relation, Share and WhatsApp. The card is
 * one box of fixed lines (no nested flex boxes) and its icons are background images of the elements that
 * carry them: a card scrolling into a long list costs as little style, layout and paint as it can. Every
 * card has the same elements, whatever the voter has: a piece the voter lacks (a WhatsApp number, a serial,
 * an address, a relation) is `hidden` and keeps its box unseen, so that a card the list reuses for another
 * voter only has its texts and attributes rewritten, never elements added or removed.
 */
export const PersonDetailsWidget = memo(function PersonDetailsWidget(props: PersonDetailsWidgetProps) {
  const t = useTexts(listsTexts);
  const context = useBuildContext();
  // Names and the gender word follow the language label.
  useValueListenable(selectLanguage);

  const displayName = LocalizationHelper.getLocalizedName(props.name, props.nameInEnglish);
  const relationName = LocalizationHelper.getLocalizedName(props.middleName, props.middleNameInEnglish);
  const address = LocalizationHelper.getLocalizedName(props.address, props.addressInEnglish);
  const whatsappNumber = WhatsAppUtils.getWhatsAppNumber(props.clientSpecificFields);
  const icon = (path: string) => pathImageClass(path, AppColors.primaryText);

  return (
    <article
      className={whatsappNumber !== '' ? 'voter-card voter-card--two-actions' : 'voter-card'}
      data-testid="voter-card"
      data-voter-id={props.voterIDNumber}
    >
      <span className="voter-card__avatar" data-testid="voter-initials" aria-hidden="true">
        {voterInitials(displayName)}
      </span>
      <h3 className="voter-card__name">{displayName}</h3>
      <span
        className={`voter-card__id ${icon(mdiCardAccountDetails)}`}
        aria-label={`${t.voterId} ${props.voterIDNumber}`}
      >
        {props.voterIDNumber}
      </span>
      <button
        type="button"
        className="voter-card__share"
        aria-label={t.share}
        title={t.share}
        onClick={props.onShare}
      >
        <MaskedAssetIcon path="assets/icon_img/share_icon.svg" color={AppColors.primaryText} size={20} />
      </button>
      <button
        type="button"
        className="voter-card__whatsapp"
        hidden={whatsappNumber === ''}
        aria-label={t.whatsapp}
        title={t.whatsapp}
        onClick={() => void openWhatsApp(context, whatsappNumber)}
      >
        <MaskedAssetIcon path="assets/icon_img/whatsapp_icon.svg" color={AppColors.white} size={20} />
      </button>
      <div className="voter-card__chips" data-testid="voter-chips">
        <InfoChip label={t.age} value={props.age} />
        <InfoChip
          label={t.gender}
          value={LocalizationHelper.getLocalizedGender(props.gender)}
          icon={
            <span
              className={`voter-card__gender ${icon(isMale(props.gender) ? mdiGenderMale : mdiGenderFemale)}`}
              role="img"
              aria-label={LocalizationHelper.getLocalizedGender(isMale(props.gender) ? 'male' : 'female')}
            />
          }
        />
        <InfoChip label={t.booth} value={props.boothNumber} />
        <InfoChip label={t.serialNumber} value={props.serialNumber} hidden={props.serialNumber === ''} />
      </div>
      <p className={`voter-card__line ${icon(mdiHome)}`} data-testid="voter-address" hidden={address === ''}>
        {address}
      </p>
      <p
        className={`voter-card__line ${icon(mdiAccount)}`}
        data-testid="voter-relation"
        hidden={relationName === ''}
      >
        {relationName === '' ? '' : `${relationWord(props.relationType, t)}: ${relationName}`}
      </p>
    </article>
  );
});
