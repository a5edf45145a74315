import { KVCard } from '../../../components/kv_card';
import { KVFieldList, KVTextField } from '../../../components/kv_text_field';
import type { Member } from '../../../models/member';

/**
 * The server marks line breaks in the address with "<br>". They become real line breaks in plain
 * text; the address is never read as markup.
 */
export function addressLines(address: string | undefined): string | undefined {
  return address?.split('<br>').join('\n');
}

export function KVContactInformation({ member }: { member: Member }) {
  return (
    <KVCard title="Contact Information">
      <KVFieldList gap={10}>
        <KVTextField label="Address:" value={addressLines(member.addressFull)} defaultValue="-" />
        <KVTextField label="Email Address:" value={member.email} defaultValue="-" />
        <KVTextField label="Mobile Number:" value={member.cellNumber} defaultValue="-" />
        <KVTextField label="Home Number:" value={member.homeNumber} defaultValue="-" />
      </KVFieldList>
    </KVCard>
  );
}
