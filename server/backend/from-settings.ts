/*
 * Turns the deployment's settings into the options the backend is started with. Most values pass
 * straight through; the gateway client and the mailer are built here, and the two secret keys come
 * from the settings or else from files in the data directory. Building the options can therefore
 * write to disk on a first run, and that directory has to persist for the generated keys to stay
 * the same.
 */
import { join } from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import { HyperPayGateway } from '../gateway/client';
import { createMailer } from '../mail/mailer';
import type { ServerSettings } from '../settings';
import type { BackendOptions } from './app';
import { keptSecret } from './secrets';

/** The backend's options for a deployment: the real gateway or the stand-in, SMTP or the outbox. */
export function backendOptionsFromSettings(settings: ServerSettings, logger: FastifyServerOptions['logger'] = false): BackendOptions {
  // The outbox path is passed to the mailer even when SMTP is set, and the choice between them is
  // left to createMailer. Cookies are marked secure only when the backend's public address starts
  // with https:, so a plain http deployment gets false.
  return {
    databaseFile: settings.databaseFile,
    databaseId: settings.public.databaseId,
    scriptIds: settings.public.scriptIds,
    dayCapacity: settings.dayCapacity,
    paymentHoldMinutes: settings.paymentHoldMinutes,
    gatewayCheckoutMinutes: settings.gatewayCheckoutMinutes,
    gateway: new HyperPayGateway(settings.gateway),
    mailer: createMailer({ smtp: settings.smtp, from: settings.mailFrom, outboxDir: outboxDir(settings) }),
    corsOrigins: settings.corsOrigins,
    sessionKey: sessionKey(settings),
    cookieSameSite: settings.cookieSameSite,
    trustProxy: settings.trustProxy,
    passcodeLookupKey: passcodeLookupKey(settings),
    passcodeTypeThrottle: settings.passcodeTypeThrottle,
    secureCookies: settings.public.backendBaseUrl.startsWith('https:'),
    unitPrices: settings.unitPrices,
    rateLimits: settings.rateLimits,
    readLimit: settings.readLimit,
    seatHoldLimit: settings.seatHoldLimit,
    testPriceOpen: settings.testPriceOpen,
    operatorTimeZone: settings.operatorTimeZone,
    gatewayWaitHours: settings.gatewayWaitHours,
    refundAlertHours: settings.refundAlertHours,
    receiptRetryHours: settings.receiptRetryHours,
    httpLimits: settings.httpLimits,
    logger,
  };
}

/**
 * Exported so that other code finds the outbox by the same rule as the mailer.
 */
export const outboxDir = (settings: ServerSettings) => join(settings.dataDir, 'outbox');
export const passcodeFile = (settings: ServerSettings) => join(settings.dataDir, 'staff-passcodes.txt');

/** `PASSCODE_LOOKUP_KEY`, or the key generated once into `DATA_DIR`. */
export const passcodeLookupKey = (settings: ServerSettings) => settings.passcodeLookupKey ?? keptSecret(settings.dataDir, 'passcode-lookup.key');

/** `SESSION_KEY`, or the key generated once into `DATA_DIR`, so staff sessions survive a restart. */
export const sessionKey = (settings: ServerSettings) => settings.sessionKey ?? keptSecret(settings.dataDir, 'session.key');
