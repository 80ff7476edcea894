import { mdiAccount, mdiCardAccountDetails, mdiGenderFemale, mdiGenderMale, mdiHome } from '@mdi/js';
import { memo, type ReactNode } from 'react';
import { Icon } from '../../configs/components/icon';
import { MaskedAssetIcon } from '../../configs/components/lists/masked-asset-icon';
import { voterInitials } from '../../configs/components/lists/voter-initials';
import { WhatsAppUtils } from '../../utils/whatsapp/whatsapp-utils';
import { AppColors } from '../../configs/themes/app-colors';
import { useBuildContext } from '../../core/build-context';
import { useValueListenable } from '../../core/use-value-listenable';
import { useTexts } from '../../l10n';
import { selectLanguage } from '../../utils/constant';
import { LocalizationHelper } from '../../utils/localization/localization-helper';
import { listsTexts, type ListsTexts } from './lists-texts';
import { openWhatsApp } from './voter-card-actions';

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

/** "Husband" for H, "Father" for F, either for anything else. */
export function relationWord(relationType: string, t: ListsTexts): string {
  const type = relationType.toUpperCase();
  if (type === 'H') return t.husband;
  if (type === 'F') return t.father;
  return t.fatherOrHusband;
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
            <Icon path={mdiCardAccountDetails} size={16} color={AppColors.primary} />
            {props.voterIDNumber}
          </span>
        </div>
      </header>
      <div className="voter-card__chips" data-testid="voter-chips">
        <InfoChip label={t.age} value={props.age} />
        <InfoChip
          label={t.gender}
          value={LocalizationHelper.getLocalizedGender(props.gender)}
          icon={
            <Icon
              path={isMale(props.gender) ? mdiGenderMale : mdiGenderFemale}
              size={14}
              color={AppColors.primary}
              title={LocalizationHelper.getLocalizedGender(isMale(props.gender) ? 'male' : 'female')}
            />
          }
        />
        <InfoChip label={t.booth} value={props.boothNumber} />
        {props.serialNumber !== '' ? <InfoChip label={t.serialNumber} value={props.serialNumber} /> : null}
      </div>
      {address !== '' ? (
        <p className="voter-card__box voter-card__address" data-testid="voter-address">
          <Icon path={mdiHome} size={18} color={AppColors.primary} />
          <span>{address}</span>
        </p>
      ) : null}
      {relationName !== '' ? (
        <p className="voter-card__box voter-card__relation" data-testid="voter-relation">
          <Icon path={mdiAccount} size={18} color={AppColors.primary} />
          <span>{`${relationWord(props.relationType, t)}: ${relationName}`}</span>
        </p>
      ) : null}
      <div className="voter-card__actions">
        <button type="button" className="voter-card__share" onClick={props.onShare}>
          <MaskedAssetIcon path="assets/icon_img/share_icon.svg" color={AppColors.primary} size={18} />
          {t.share}
        </button>
        {whatsappNumber !== '' ? (
          <button
            type="button"
            className="voter-card__whatsapp"
            onClick={() => void openWhatsApp(context, whatsappNumber)}
          >
            <MaskedAssetIcon path="assets/icon_img/whatsapp_icon.svg" color={AppColors.white} size={18} />
            {t.whatsapp}
          </button>
        ) : null}
      </div>
    </article>
  );
});
