// The records of the dashboard benchmark: a 500-line portfolio and 100 benefit groups.
import { Benefits } from '../src/models/benefits';
import { Client } from '../src/models/client';
import { Investments } from '../src/models/investments';

export const benchClient = () => Client.fromJson({ CurrencySymbol: 'R', ThousandSeparator: ',' });

export const benchInvestments = () =>
  Investments.fromJson({
    isAccummulative: false,
    portfolio: Array.from({ length: 500 }, (_, i) => ({
      index: i + 1,
      // A few unlabelled lines, as the service sends them.
      label: i % 50 === 7 ? '' : `Fund ${i + 1}`,
      value: (1000 + ((i * 7919) % 250000) + 0.45).toFixed(2),
      units: ((i * 31) % 9000).toFixed(4),
      price: '10.00',
    })),
  });

export const benchBenefits = () =>
  Benefits.fromJson({
    benefitGroups: Array.from({ length: 100 }, (_, g) => ({
      index: g + 1,
      title: `Benefit group ${g + 1}`,
      benefitItems: Array.from({ length: 4 }, (_, i) => ({
        index: i + 1,
        name: `Item ${i + 1}`,
        value: ((g + 1) * 1000 + i * 12.5).toFixed(2),
      })),
    })),
  });
