/**
 * The same fields as parseXmltv through saxes, a fully conforming XML parser: the comparison route for
 * speed, and the oracle for well-formed files. Text nodes come decoded by saxes; CDATA content gets the
 * one reference pass the guide rules give it.
 */
import { SaxesParser } from 'saxes';
import type { Programme } from '../src/catalog/records';
import type { GuideChannel, ParsedGuide } from '../src/guide/xmltv';
import { decodeEntities } from '../src/guide/xmltv-text';
import { parseXmltvTime } from '../src/guide/xmltv-time';

/**
 * The handlers work together through four variables: `channel` and `prog` hold the open element,
 * or undefined when it is to be skipped, `field` says which text is being collected, and `buf`
 * gathers it until the closing tag.
 */
export function parseWithSaxes(text: string, keepAfter = 0): ParsedGuide {
  const channels: GuideChannel[] = [];
  const programmes: Programme[] = [];
  const parser = new SaxesParser();
  let channel: GuideChannel | undefined;
  let prog: { channel?: string; start: number; stop: number; title?: string; desc?: string } | undefined;
  let field: 'name' | 'title' | 'desc' | undefined;
  let buf = '';
  parser.on('error', (e) => {
    // Thrown out of write() or close(), so malformed input ends the parse with no partial result.
    throw e;
  });
  parser.on('opentag', (tag) => {
    const a = tag.attributes as Record<string, string>;
    switch (tag.name) {
      case 'channel': {
        const id = (a.id ?? '').trim();
        // A channel with a blank id is left undefined, so its names and icon are ignored and
        // nothing is pushed at its end.
        channel = id ? { id, names: [] } : undefined;
        break;
      }
      case 'display-name':
        if (channel) { field = 'name'; buf = ''; }
        break;
      case 'icon':
        // Only the first icon counts, even when its src is blank. The mark is not enumerable, so
        // JSON.stringify leaves it out and results can still be compared as text.
        if (channel && channel.icon === undefined && !('iconSeen' in channel)) {
          const src = (a.src ?? '').trim();
          if (src) channel.icon = src;
          Object.defineProperty(channel, 'iconSeen', { value: true, enumerable: false });
        }
        break;
      case 'programme': {
        const ch = a.channel?.trim();
        const start = parseXmltvTime(a.start ?? '');
        let stop = parseXmltvTime(a.stop ?? '');
        // NaN is the one value that differs from itself, so this catches an unreadable stop and
        // assumes one hour. With an unreadable start the sum is NaN too, and the next line drops
        // the programme.
        if (stop !== stop) stop = start + 3600000;
        // A programme that ends exactly at keepAfter is kept.
        prog = ch && start === start && stop >= keepAfter ? { channel: ch, start, stop } : undefined;
        break;
      }
      case 'title':
        // The first title wins; an empty one is stored as '' and so still blocks later ones.
        if (prog && prog.title === undefined) { field = 'title'; buf = ''; }
        break;
      case 'desc':
        if (prog && prog.desc === undefined) { field = 'desc'; buf = ''; }
        break;
    }
  });
  parser.on('text', (t) => {
    // Text may arrive in several pieces around CDATA sections, so it is appended. Outside a wanted
    // field it is dropped.
    if (field) buf += t;
  });
  parser.on('cdata', (t) => {
    if (field) buf += decodeEntities(t);
  });
  parser.on('closetag', (tag) => {
    switch (tag.name) {
      case 'channel':
        if (channel) channels.push(channel);
        channel = undefined;
        break;
      case 'display-name':
        if (field === 'name' && channel) channel.names.push(buf.trim());
        field = undefined;
        break;
      case 'title':
        if (field === 'title' && prog) prog.title = buf.trim();
        field = undefined;
        break;
      case 'desc':
        if (field === 'desc' && prog) prog.desc = buf.trim();
        field = undefined;
        break;
      case 'programme':
        if (prog) {
          // A missing title becomes '', while a missing desc leaves the key out altogether; the
          // two cases differ in the JSON form.
          const p: Programme = { channel: prog.channel!, start: prog.start, stop: prog.stop, title: prog.title ?? '' };
          if (prog.desc !== undefined) p.desc = prog.desc;
          programmes.push(p);
        }
        prog = undefined;
        break;
    }
  });
  parser.write(text).close();
  return { channels, programmes };
}
