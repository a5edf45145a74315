/*
 * Lays out a member's names, birth date, identity numbers, company dates and marital status as
 * labelled fields in one titled card, reading straight from the `member` prop and keeping no
 * state.
 */
import { KVCard } from '../../../components/kv_card';
import { KVFieldList, KVTextField } from '../../../components/kv_text_field';
import type { Member } from '../../../models/member';

/**
 * Text values go to their field as they are, with "-" as the fallback. The married field needs
 * none: the strict comparison with true turns false, null and undefined alike into "No".
 */
export function KVPersonalInformation({ member }: { member: Member }) {
  return (
    <KVCard title="Personal Information">
      <KVFieldList gap={10}>
        <KVTextField label="Last Name:" value={member.surname} defaultValue="-" />
        <KVTextField label="First Name:" value={member.firstName} defaultValue="-" />
        <KVTextField label="Date of Birth:" value={member.birthDate} defaultValue="-" />
        <KVTextField label="ID Number:" value={member.iDNumber} defaultValue="-" />
        <KVTextField label="Passport Number:" value={member.passportNumber} defaultValue="-" />
        <KVTextField
          label="Date Joined Company:"
          value={member.companyJoinedDate}
          defaultValue="-"
        />
        <KVTextField
          label="Date Became Contributory:"
          value={member.initialContributionDate}
          defaultValue="-"
        />
        <KVTextField label="Date of Retirement:" value={member.retirementDate} defaultValue="-" />
        <KVTextField label="Married:" value={member.isMarried === true ? 'Yes' : 'No'} />
      </KVFieldList>
    </KVCard>
  );
}
