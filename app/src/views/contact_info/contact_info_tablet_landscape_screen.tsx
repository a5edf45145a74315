/*
 * Stacks the contact details directly under the heading, with no flexible space, so spare height
 * stays empty at the bottom. Each block carries its own gap of 100, which keeps the distance below
 * the heading the same when only one of the two details is present.
 */
import { log } from '../../platform/log';
import {
  ContactBlock,
  ContactColumn,
  ContactHeading,
  EMAIL_LABEL,
  PHONE_LABEL,
  type ContactInfoLayoutProps,
} from './contact_info_parts';

/** The name at the top, then each detail after a gap of 100, one below the other. */
export function ContactInfoTabletLandscapeScreen({ content }: ContactInfoLayoutProps) {
  log.debug('ContactInfoTabletLandscapeScreen');
  return (
    <ContactColumn layout="tablet-landscape">
      <ContactHeading text={content.heading} size={40} />
      {content.phoneNumber !== undefined ? (
        <ContactBlock
          label={PHONE_LABEL}
          value={content.phoneNumber}
          valueSize={30}
          gapBefore={100}
        />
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
