import { KVCard } from '../../../components/kv_card';
import { KVMoneyRow } from '../../../components/kv_money_row';
import { KVFieldList } from '../../../components/kv_text_field';
import type { Benefits } from '../../../models/benefits';
import type { Client } from '../../../models/client';
import type { BenefitGroups } from '../../../models/benefit_groups';
import { KVCenteredProgress, KVPageScroll } from '../components/centered';
import { useVirtualRows } from '../components/use_virtual_rows';

/** A card's height before it is measured: the title band and four rows. */
const CARD_HEIGHT = 263;

function KVBenefitGroup({ group, client }: { group: BenefitGroups; client: Client }) {
  return (
    <KVCard title={group.title ?? ''}>
      <KVFieldList>
        {(group.benefitItems ?? []).map((item, i) => (
          <KVMoneyRow
            key={i}
            label={`${item.name ?? ''}:`}
            amount={item.value}
            currencySymbol={client.currencySymbol}
            thousandSeparator={client.thousandSeparator}
          />
        ))}
      </KVFieldList>
    </KVCard>
  );
}

/**
 * One card per group. Hundreds of groups become a list of which only the cards on screen are
 * drawn, each placed in the whole for screen readers and reached one by one from the keyboard.
 */
export function KVBenefits({ benefits, client }: { benefits: Benefits; client: Client }) {
  const groups = benefits.benefitGroups ?? [];
  const { virtual, items, setBody, height, onKeyDown, rowProps } = useVirtualRows<HTMLDivElement>({
    count: groups.length,
    estimate: CARD_HEIGHT,
  });
  if (!virtual) {
    return (
      <>
        {groups.map((group, g) => (
          <KVBenefitGroup key={g} group={group} client={client} />
        ))}
      </>
    );
  }
  return (
    <div
      role="list"
      aria-label="Benefit groups"
      ref={setBody}
      onKeyDown={onKeyDown}
      style={{ position: 'relative', height }}
    >
      {items.map((item) => (
        <div
          key={item.index}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={groups.length}
          {...rowProps(item)}
        >
          <KVBenefitGroup group={groups[item.index]} client={client} />
        </div>
      ))}
    </div>
  );
}

export function BenefitsDetailsPage({
  benefits,
  client,
}: {
  benefits?: Benefits;
  client?: Client;
}) {
  if (!benefits || !client) return <KVCenteredProgress />;
  return (
    <KVPageScroll label="Benefits page">
      <KVBenefits benefits={benefits} client={client} />
    </KVPageScroll>
  );
}
