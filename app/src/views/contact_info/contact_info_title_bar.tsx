import { KVTitleBar } from '../../components/title_bar';

/** The back control, the screen's one tappable part, and the centred title. */
export function ContactInfoTitleBar({ title }: { title: string }) {
  return <KVTitleBar title={title} />;
}
