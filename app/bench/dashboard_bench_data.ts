// The records of the render benchmark, read as the app reads the service's answers.
import { Benefits } from '../src/models/benefits';
import { Client } from '../src/models/client';
import { Investments } from '../src/models/investments';
import type { JsonObject } from '../src/models/json_reader';
import { benefitsWire, portfolioWire } from './bench_lines.mjs';

export const benchClient = () => Client.fromJson({ CurrencySymbol: 'R', ThousandSeparator: ',' });

export const benchInvestments = (lines: number) =>
  Investments.fromJson(portfolioWire(lines) as JsonObject);

export const benchBenefits = (items: number) =>
  Benefits.fromJson(benefitsWire(items) as JsonObject);
