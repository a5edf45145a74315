import { log } from '../../platform/log';
import {
  ContactBlock,
  ContactColumn,
  ContactHeading,
  EMAIL_LABEL,
  FlexibleSpace,
  PHONE_LABEL,
  type ContactInfoLayoutProps,
} from './contact_info_parts';

/**
 * The name at the top; the details one below the other, centred in the tall space beneath it,
 * 100 apart, at the sizes of the tablet landscape layout.
 */
export function ContactInfoTabletPortraitScreen({ content }: ContactInfoLayoutProps) {
  log.debug('ContactInfoTabletPortraitScreen');
  const { phoneNumber, emailAddress } = content;
  return (
    <ContactColumn layout="tablet-portrait">
      <ContactHeading text={content.heading} size={40} />
      <FlexibleSpace />
      {phoneNumber !== undefined ? (
        <ContactBlock label={PHONE_LABEL} value={phoneNumber} valueSize={30} />
      ) : null}
      {emailAddress !== undefined ? (
        <ContactBlock
          label={EMAIL_LABEL}
          value={emailAddress}
          valueSize={30}
          gapBefore={phoneNumber !== undefined ? 100 : 0}
        />
      ) : null}
      <FlexibleSpace />
    </ContactColumn>
  );
}
