/*
 * Stacks the contact details for a narrow, tall screen. The flexible space takes the height left
 * over and pushes the blocks to the bottom of the column. The gap of 100 belongs to the e-mail
 * block; without a telephone block above it, the gap merely shortens the flexible space.
 */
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

/** The name at the top, the details at the bottom, one below the other. */
export function ContactInfoMobilePortraitScreen({ content }: ContactInfoLayoutProps) {
  log.debug('ContactInfoMobilePortraitScreen');
  return (
    <ContactColumn layout="mobile-portrait">
      <ContactHeading text={content.heading} size={30} />
      <FlexibleSpace />
      {content.phoneNumber !== undefined ? (
        <ContactBlock label={PHONE_LABEL} value={content.phoneNumber} valueSize={30} />
      ) : null}
      {content.emailAddress !== undefined ? (
        <ContactBlock
          label={EMAIL_LABEL}
          value={content.emailAddress}
          valueSize={30}
          gapBefore={100}
        />
      ) : null}
    </ContactColumn>
  );
}
