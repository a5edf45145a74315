import { KVCard } from '../../../components/kv_card';
import { KVMoneyRow } from '../../../components/kv_money_row';
import type { Benefits } from '../../../models/benefits';
import type { Client } from '../../../models/client';
import { KVCenteredProgress, KVPageScroll } from '../components/kv_centered';

export function KVBenefits({ benefits, client }: { benefits: Benefits; client: Client }) {
  return (
    <>
      {(benefits.benefitGroups ?? []).map((group, g) => (
        <KVCard key={g} title={group.title ?? ''}>
          {(group.benefitItems ?? []).map((item, i) => (
            <KVMoneyRow
              key={i}
              label={`${item.name ?? ''}:`}
              amount={item.value}
              currencySymbol={client.currencySymbol}
              thousandSeparator={client.thousandSeparator}
            />
          ))}
        </KVCard>
      ))}
    </>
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
