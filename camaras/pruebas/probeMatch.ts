// ProbeMatch answers as ONVIF cameras send them, for the tests.

export interface DatosProbe {
  /**
   * Written as the endpoint's Address, on its own indented line, so a reader has to cope with
   * white space around that element.
   */
  id: string;
  xaddrs: string;
  scopes?: string;
}

/**
 * Values go into the XML unescaped, so callers must pass text that is already valid there. Without
 * `scopes` the Scopes element is still written.
 */
export function probeMatch({ id, xaddrs, scopes = '' }: DatosProbe): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<SOAP-ENV:Envelope xmlns:SOAP-ENV="http://www.w3.org/2003/05/soap-envelope" xmlns:wsa="http://schemas.xmlsoap.org/ws/2004/08/addressing" xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery">' +
    '<SOAP-ENV:Body><d:ProbeMatches><d:ProbeMatch>' +
    `<wsa:EndpointReference>\n  <wsa:Address>${id}</wsa:Address>\n</wsa:EndpointReference>` +
    '<d:Types>dn:NetworkVideoTransmitter</d:Types>' +
    `<d:Scopes>${scopes}</d:Scopes>` +
    `<d:XAddrs>${xaddrs}</d:XAddrs>` +
    '<d:MetadataVersion>1</d:MetadataVersion>' +
    '</d:ProbeMatch></d:ProbeMatches></SOAP-ENV:Body></SOAP-ENV:Envelope>'
  );
}
