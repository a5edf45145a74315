// The records of the render benchmark, read as the app reads the service's answers: from the
// body's text, made before the timing by `*Text`, to the record, inside it.
import { Benefits } from '../src/models/benefits';
import { Client } from '../src/models/client';
import { Investments } from '../src/models/investments';
import type { JsonObject } from '../src/models/json_reader';
import { benefitsWire, portfolioWire } from './bench_lines.mjs';

export const benchClient = () => Client.fromJson({ CurrencySymbol: 'R', ThousandSeparator: ',' });

export const investmentsText = (lines: number) => JSON.stringify(portfolioWire(lines));
export const benefitsText = (items: number) => JSON.stringify(benefitsWire(items));

export const readInvestments = (text: string) =>
  Investments.fromJson(JSON.parse(text) as JsonObject);

export const readBenefits = (text: string) => Benefits.fromJson(JSON.parse(text) as JsonObject);
