/*
 * Drives the inspector's hooks by hand, without a ky client, and examines the records they leave.
 * The helpers build a login request and run it through the before and after hooks with the same
 * options object, which ties the answer to its record. Answers are stored in idle work, so a test
 * waits for queuedWorkDone before it looks at response data.
 */
import { describe, expect, it } from 'vitest';
import type { KyRequest, NormalizedOptions } from 'ky';
import { queuedWorkDone } from '@/common/utils/idle_work';
import { STOP_CODE_ANSWERS, STOP_CODE_PATTERN } from '@/depend/stop_code_test_support';
import { HttpInspectorService } from './http_inspector_service';

/**
 * The index goes into the query so that a test can tell which exchange a record came from. The
 * header, phone and code are values that must come out masked.
 */
function request(i: number): [KyRequest, NormalizedOptions] {
  const req = new Request(`https://api.test/prod-api/user/app/phoneLogin?i=${i}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer secret' },
  }) as KyRequest;
  const options = {
    context: {},
    json: { phone: '13800000000', code: '123456' },
  } as unknown as NormalizedOptions;
  return [req, options];
}

/**
 * Resolves once the answer's text has been read and its storing queued; the status and the
 * response data may still be absent from the record then.
 */
async function exchange(service: HttpInspectorService, i: number): Promise<void> {
  const [req, options] = request(i);
  await service.beforeRequest(req, options, { retryCount: 0 });
  const response = new Response(JSON.stringify({ code: 200, data: { token: 't' } }), { status: 200 });
  await service.afterResponse(req, options, response as never, { retryCount: 0 });
}

describe('HttpInspectorService', () => {
  it('keeps the last 100 exchanges, masked', async () => {
    const service = new HttpInspectorService(true);
    // Indexes 0 to 104 make 105 records; the limit of 100 drops 0 to 4, so the oldest one kept
    // carries i=5.
    for (let i = 0; i < 105; i++) await exchange(service, i);
    await queuedWorkDone();
    expect(service.records).toHaveLength(100);
    expect(service.records[0].url).toContain('i=5');
    const last = service.records[99];
    expect(last.status).toBe(200);
    expect(last.requestHeaders.authorization).toBe('***');
    expect(last.requestBody).toEqual({ phone: '138****0000', code: '***' });
    expect(last.responseData).toEqual({ code: 200, data: { token: '***' } });
  });

  it.each(STOP_CODE_ANSWERS)('keeps no code of a stop: %s', async (_name, path, value, kept) => {
    const service = new HttpInspectorService(true);
    // The query carries a code too, so the recorded address is put to the test along with both
    // bodies.
    const req = new Request(`https://api.test${path}?sendAssociationCode=731942`, {
      method: 'POST',
    }) as KyRequest;
    const options = { context: {}, json: value } as unknown as NormalizedOptions;
    await service.beforeRequest(req, options, { retryCount: 0 });
    // A text case is sent as it stands, since serialising it again would wrap it in quotes and
    // change what the decoder sees.
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    await service.afterResponse(req, options, new Response(text) as never, { retryCount: 0 });
    await queuedWorkDone();
    const record = JSON.stringify(service.records);
    // The whole record is searched as one text, so a code left in any field fails the test. The
    // loop below guards against the opposite error, masking too much.
    expect(record).not.toMatch(STOP_CODE_PATTERN);
    for (const part of kept) expect(record).toContain(part);
  });

  it('keeps no full mobile number, wherever it stands, as the log writes none', async () => {
    const service = new HttpInspectorService(true);
    const phone = '13912345678';
    const req = new Request(`https://api.test/prod-api/seller/app/contact/list?phone=${phone}`, {
      method: 'POST',
      headers: { 'x-caller': phone },
    }) as KyRequest;
    // The number appears as a number, inside a sentence and in an array, because masking by field
    // name or by string type alone would miss some of these.
    const options = {
      context: {},
      json: { queryParam: '', contactPhone: Number(phone), note: `请联系${phone}`, phones: [phone] },
    } as unknown as NormalizedOptions;
    await service.beforeRequest(req, options, { retryCount: 0 });
    const answer = {
      code: '200',
      data: {
        [phone]: 'x',
        rows: [{ contactPhone: phone, body: `{"phone":"${phone}"}` }],
        orderId: 113912345678,
      },
    };
    await service.afterResponse(req, options, new Response(JSON.stringify(answer)) as never, {
      retryCount: 0,
    });
    // This request carries a different phone number, so only its error text adds to the count
    // below.
    const [failedReq, failedOptions] = request(1);
    await service.beforeRequest(failedReq, failedOptions, { retryCount: 0 });
    service.recordFailure(failedOptions, new Error(`呼叫 ${phone} 失败`));
    await queuedWorkDone();
    const kept = JSON.stringify(service.records);
    // The lookarounds demand a number that stands alone; orderId 113912345678 contains the same
    // eleven digits after a leading 1 and must not count.
    expect(kept).not.toMatch(new RegExp(`(?<!\\d)${phone}(?!\\d)`));
    // Nine places: the address, the header, three in the request body, three in the answer (a key,
    // a field and the nested JSON text) and the error message.
    expect(kept.match(/139\*{4}5678/g)).toHaveLength(9);
    // A longer run of digits is no phone number.
    expect(service.records[0].responseData).toMatchObject({ data: { orderId: 113912345678 } });
  });

  it('keeps nothing outside development builds', async () => {
    const service = new HttpInspectorService(false);
    await exchange(service, 1);
    expect(service.records).toHaveLength(0);
  });
});
