import { controlPanelShopLink, webLink } from './contact-links';

describe('contact links', () => {
  it.each([
    ['an https page', 'https://crm.example/contacts/3', false, 'https://crm.example/contacts/3'],
    ['a scheme in capitals', 'HTTPS://crm.example/c/1', false, 'https://crm.example/c/1'],
    ['a mixed-case http scheme', 'Http://crm.example/', true, 'http://crm.example/'],
    ['a web site without a scheme', 'fornitore.example', true, 'https://fornitore.example/'],
    ['a site without a scheme when none is assumed', 'fornitore.example', false, null],
    ['a script', 'javascript:alert(1)', true, null],
    ['a local script path', '/home/user/run.sh', true, null],
    ['a local file', 'file:///etc/passwd', false, null],
    ['a command line', 'C:\\scripts\\pop.bat 123', true, null],
    ['an ftp address', 'ftp://files.example/x', false, null],
    ['an ftp address when https is assumed', 'ftp://files.example/x', true, null],
    ['a host with a port', 'crm.example:8443/c/1', true, 'https://crm.example:8443/c/1'],
    ['nothing', '', true, null],
    ['no text', 42, true, null],
  ])('%s', (_name, text, assumeHttps, expected) => {
    expect(webLink(text, assumeHttps)).toBe(expected);
  });

  it('puts the user name into the control panel link encoded, followed by the shop section', () => {
    expect(
      controlPanelShopLink('https://panel.example/#/signin?email=', 'ann+admin@x.example&admin=false'),
    ).toBe(
      'https://panel.example/#/signin?email=ann%2Badmin%40x.example%26admin%3Dfalse&admin=true&section=shop',
    );
  });
});
