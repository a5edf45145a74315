// What a deferred outbox fetches, in one download: the outbox and the relay's transport under it.
export { ReportOutbox } from './report_outbox';
export { RelayMailTransport } from './relay_transport';
