import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { checkResolved, checkUrl, isPublicAddress, RefusedAddressError } from '../src/recipe-import/address-check.js';

// Judged from the address alone: nothing here connects anywhere.
describe('address checks', () => {
  const refused = [
    'http://127.0.0.1/',
    'http://127.1.2.3:8080/recipe',
    'http://2130706433/',
    'http://0x7f.0.0.1/',
    'http://0.0.0.0/',
    'http://10.0.0.5/',
    'http://172.16.0.1/',
    'http://172.31.255.255/',
    'http://192.168.1.1/',
    'http://169.254.169.254/latest/meta-data/',
    'http://100.64.0.1/',
    'http://224.0.0.1/',
    'http://255.255.255.255/',
    'http://[::1]/',
    'http://[::]/',
    'http://[::ffff:127.0.0.1]/',
    'http://[::ffff:10.0.0.1]/',
    'http://[::ffff:7f00:1]/',
    'http://[::127.0.0.1]/',
    'http://[fe80::1]/',
    'http://[fc00::1]/',
    'http://[fd12:3456::1]/',
    'http://[ff02::1]/',
    'http://[2002:7f00:1::]/',
    'http://[64:ff9b::7f00:1]/',
    'file:///etc/passwd',
    'ftp://ftp.example.com/recipe.html',
    'gopher://example.com/',
    'data:text/html,<p>hi</p>',
    'http://user:pass@example.com/',
  ];
  for (const address of refused) {
    test(`refuses ${address}`, () => {
      assert.throws(() => checkUrl(new URL(address), []), RefusedAddressError);
    });
  }

  test('public literals and names pass the address-only check; names are judged on what they resolve to', () => {
    for (const address of ['https://93.184.215.14/', 'http://[2606:4700::6810:84e5]/', 'https://recipes.example.com/x']) {
      assert.doesNotThrow(() => checkUrl(new URL(address), []), address);
    }
    const site = new URL('https://recipes.example.com/');
    assert.doesNotThrow(() => checkResolved(site, ['93.184.215.14', '2606:4700::6810:84e5'], []));
    // One private address among public ones is enough to refuse: the connection could go to either.
    assert.throws(() => checkResolved(site, ['93.184.215.14', '10.1.2.3'], []), RefusedAddressError);
    assert.throws(() => checkResolved(site, ['::ffff:192.168.0.1'], []), RefusedAddressError);
    assert.throws(() => checkResolved(site, [], []), RefusedAddressError);
  });

  test('the allow list names hosts exactly', () => {
    const allow = ['127.0.0.1', '::1', 'fixtures.internal'];
    assert.doesNotThrow(() => checkUrl(new URL('http://127.0.0.1:4000/'), allow));
    assert.doesNotThrow(() => checkUrl(new URL('http://[::1]:4000/'), allow));
    assert.doesNotThrow(() => checkResolved(new URL('http://fixtures.internal/'), ['10.0.0.7'], allow));
    assert.throws(() => checkUrl(new URL('http://127.0.0.2/'), allow), RefusedAddressError);
    assert.throws(() => checkResolved(new URL('http://localhost/'), ['127.0.0.1'], allow), RefusedAddressError);
    assert.throws(() => checkUrl(new URL('file:///etc/passwd'), allow), RefusedAddressError, 'the scheme is checked for allowed hosts too');
  });

  test('isPublicAddress takes only IP addresses', () => {
    assert.equal(isPublicAddress('example.com'), false);
    assert.equal(isPublicAddress('8.8.8.8'), true);
    assert.equal(isPublicAddress('::ffff:8.8.8.8'), true);
  });
});
