/*
 * Shows a fund record as one card with a row per item, in the record's order. The page waits with
 * a progress indicator until both the client and the record are there, so the card can rely on
 * having them. The client supplies the symbol and separator for amounts; the other rows do not use
 * it.
 */
import { KVCard } from '../../../components/kv_card';
import { KVMoneyRow } from '../../../components/kv_money_row';
import { KVPercentageRow } from '../../../components/kv_percentage_row';
import { KVFieldList, KVTextField } from '../../../components/kv_text_field';
import { Fragment } from 'react';
import type { Client } from '../../../models/client';
import type { FundDetails } from '../../../models/fund_details';
import { KVCenteredProgress, KVPageScroll } from '../components/centered';

export function KVFundInformation({
  client,
  fundDetails,
}: {
  client: Client;
  fundDetails: FundDetails;
}) {
  const items = fundDetails.fundDetailsItems ?? [];
  return (
    <KVCard title="Fund Details">
      <KVFieldList>
        {items.map((item, i) => {
          const label = `${item.name ?? ''}:`;
          let row;
          // Types are compared exactly: "Money" or a missing type ends up in the text row, which
          // shows "-" for an empty value.
          if (item.type === 'money') {
            row = (
              <KVMoneyRow
                label={label}
                amount={item.value}
                currencySymbol={client.currencySymbol}
                thousandSeparator={client.thousandSeparator}
              />
            );
          } else if (item.type === 'percentage') {
            row = <KVPercentageRow label={label} percentage={item.value} />;
          } else {
            row = <KVTextField label={label} value={item.value} defaultValue="-" />;
          }
          // The key sits on a fragment so that the three kinds of row need not each carry one.
          return <Fragment key={i}>{row}</Fragment>;
        })}
      </KVFieldList>
    </KVCard>
  );
}

export function FundDetailsPage({
  client,
  fundDetails,
}: {
  client?: Client;
  fundDetails?: FundDetails;
}) {
  if (!client || !fundDetails) return <KVCenteredProgress />;
  return (
    <KVPageScroll label="Fund page">
      <KVFundInformation client={client} fundDetails={fundDetails} />
    </KVPageScroll>
  );
}
