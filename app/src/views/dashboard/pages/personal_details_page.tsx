/*
 * Shows a progress indicator until a member is given, then the personal and contact cards on one
 * scrolling page, both fed the same `member`.
 */
import type { Member } from '../../../models/member';
import { KVCenteredProgress, KVPageScroll } from '../components/centered';
import { KVContactInformation } from './kv_contact_information';
import { KVPersonalInformation } from './kv_personal_information';

export function PersonalDetailsPage({ member }: { member?: Member }) {
  if (!member) return <KVCenteredProgress />;
  return (
    <KVPageScroll label="Personal page">
      <KVPersonalInformation member={member} />
      <KVContactInformation member={member} />
    </KVPageScroll>
  );
}
