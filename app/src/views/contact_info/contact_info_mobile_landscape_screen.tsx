/*
 * Lays out the contact details for a wide, short screen. The flexible space takes the height left
 * under the heading and so pushes the details to the bottom. They sit in a flex row of their own
 * because the surrounding column stacks its children. An undefined detail is left out, and when
 * both are undefined the row goes too, leaving the heading alone.
 */
import Box from '@mui/material/Box';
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

/** The name at the top; at the bottom, the details side by side, spread evenly across the width. */
export function ContactInfoMobileLandscapeScreen({ content }: ContactInfoLayoutProps) {
  log.debug('ContactInfoMobileLandscapeScreen');
  const { phoneNumber, emailAddress } = content;
  // A single detail needs no case of its own: space-evenly then centres it.
  return (
    <ContactColumn layout="mobile-landscape">
      <ContactHeading text={content.heading} size={40} />
      <FlexibleSpace />
      {phoneNumber !== undefined || emailAddress !== undefined ? (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'flex-start',
            width: '100%',
            gap: '20px',
          }}
        >
          {phoneNumber !== undefined ? (
            <ContactBlock label={PHONE_LABEL} value={phoneNumber} valueSize={20} />
          ) : null}
          {emailAddress !== undefined ? (
            <ContactBlock label={EMAIL_LABEL} value={emailAddress} valueSize={20} />
          ) : null}
        </Box>
      ) : null}
    </ContactColumn>
  );
}
