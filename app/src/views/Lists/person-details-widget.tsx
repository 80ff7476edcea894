import { mdiAccount, mdiCardAccountDetails, mdiGenderFemale, mdiGenderMale, mdiHome } from '@mdi/js';
import { memo, type ReactNode } from 'react';
import { MaskedPathIcon } from '../../configs/components/lists/masked-path-icon';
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

function InfoChip({ label, value, icon }: { label: string; value: string; icon?: ReactNode }) {
  return (
    <span className="voter-card__chip">
      <b>{label}</b>
      {icon}
      {value}
    </span>
  );
}

/** One voter's card: initials, name and ID, info chips, address and relation, Share and WhatsApp. */
export const PersonDetailsWidget = memo(function PersonDetailsWidget(props: PersonDetailsWidgetProps) {
  const t = useTexts(listsTexts);
  const context = useBuildContext();
  // Names and the gender word follow the language label.
  useValueListenable(selectLanguage);

  const displayName = LocalizationHelper.getLocalizedName(props.name, props.nameInEnglish);
  const relationName = LocalizationHelper.getLocalizedName(props.middleName, props.middleNameInEnglish);
  const address = LocalizationHelper.getLocalizedName(props.address, props.addressInEnglish);
  const whatsappNumber = WhatsAppUtils.getWhatsAppNumber(props.clientSpecificFields);

  return (
    <article className="voter-card" data-testid="voter-card" data-voter-id={props.voterIDNumber}>
      <header className="voter-card__header">
        <span className="voter-card__avatar" data-testid="voter-initials" aria-hidden="true">
          {voterInitials(displayName)}
        </span>
        <div className="voter-card__identity">
          <h3 className="voter-card__name">{displayName}</h3>
          <span className="voter-card__id" aria-label={`${t.voterId} ${props.voterIDNumber}`}>
            <MaskedPathIcon path={mdiCardAccountDetails} size={14} color={AppColors.primaryText} />
            {props.voterIDNumber}
          </span>
        </div>
        <button
          type="button"
          className="voter-card__share"
          aria-label={t.share}
          title={t.share}
          onClick={props.onShare}
        >
          <MaskedAssetIcon path="assets/icon_img/share_icon.svg" color={AppColors.primaryText} size={20} />
        </button>
        {whatsappNumber !== '' ? (
          <button
            type="button"
            className="voter-card__whatsapp"
            aria-label={t.whatsapp}
            title={t.whatsapp}
            onClick={() => void openWhatsApp(context, whatsappNumber)}
          >
            <MaskedAssetIcon path="assets/icon_img/whatsapp_icon.svg" color={AppColors.white} size={20} />
          </button>
        ) : null}
      </header>
      <div className="voter-card__chips" data-testid="voter-chips">
        <InfoChip label={t.age} value={props.age} />
        <InfoChip
          label={t.gender}
          value={LocalizationHelper.getLocalizedGender(props.gender)}
          icon={
            <MaskedPathIcon
              path={isMale(props.gender) ? mdiGenderMale : mdiGenderFemale}
              size={14}
              color={AppColors.primaryText}
              title={LocalizationHelper.getLocalizedGender(isMale(props.gender) ? 'male' : 'female')}
            />
          }
        />
        <InfoChip label={t.booth} value={props.boothNumber} />
        {props.serialNumber !== '' ? <InfoChip label={t.serialNumber} value={props.serialNumber} /> : null}
      </div>
      {address !== '' ? (
        <p className="voter-card__line voter-card__address" data-testid="voter-address">
          <MaskedPathIcon path={mdiHome} size={14} color={AppColors.primaryText} />
          <span>{address}</span>
        </p>
      ) : null}
      {relationName !== '' ? (
        <p className="voter-card__line voter-card__relation" data-testid="voter-relation">
          <MaskedPathIcon path={mdiAccount} size={14} color={AppColors.primaryText} />
          <span>{`${relationWord(props.relationType, t)}: ${relationName}`}</span>
        </p>
      ) : null}
    </article>
  );
});
