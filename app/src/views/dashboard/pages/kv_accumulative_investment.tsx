/*
 * Lists the accumulative lines as money rows in a single card, in the order they come and with the
 * client's symbol and separator. A missing list counts as empty and leaves the card with its title
 * alone.
 */
import { KVCard } from '../../../components/kv_card';
import { KVMoneyRow } from '../../../components/kv_money_row';
import { KVFieldList } from '../../../components/kv_text_field';
import type { Accumulative } from '../../../models/accumulative';
import type { Client } from '../../../models/client';

export function KVAccumulativeInvestment({
  client,
  accumulative,
}: {
  client: Client;
  accumulative: readonly Accumulative[] | undefined;
}) {
  return (
    <KVCard title="Accumulative Details">
      <KVFieldList>
        {(accumulative ?? []).map((line, i) => (
          <KVMoneyRow
            key={i}
            label={`${line.label ?? ''}:`}
            amount={line.value}
            currencySymbol={client.currencySymbol}
            thousandSeparator={client.thousandSeparator}
          />
        ))}
      </KVFieldList>
    </KVCard>
  );
}
