/*
 * Checks the HTML string that reMark builds from a question or tip text. The table, the missing
 * text and the markup cases compare exact strings, while the attribute case lets the DOM parse the
 * result and counts the elements it finds.
 */
import { reMark } from './re-mark';

describe('reMark', () => {
  it.each([
    ['Gire a la "derecha" ahora', 'Gire a la <span class="mark">derecha</span> ahora'],
    ['"uno" y "dos"', '<span class="mark">uno</span> y <span class="mark">dos</span>'],
    ['sin comillas', 'sin comillas'],
    ['vacío "" queda', 'vacío &quot;&quot; queda'],
    ['una "sola comilla', 'una &quot;sola comilla'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(reMark(input)).toBe(expected);
  });

  it('treats a missing text as empty', () => {
    expect(reMark(undefined)).toBe('');
    expect(reMark(null)).toBe('');
  });

  it('escapes markup in the content, also inside a marked run', () => {
    expect(reMark('<img src=x onerror=alert(1)> & "<b>rojo</b>"')).toBe(
      '&lt;img src=x onerror=alert(1)&gt; &amp; <span class="mark">&lt;b&gt;rojo&lt;/b&gt;</span>',
    );
  });

  it('cannot be tricked into an attribute by a quote', () => {
    // The first two quotes pair up, so onmouseover= becomes the marked run and alert(1) follows as
    // plain text.
    const html = reMark('a" onmouseover="alert(1)');
    const host = document.createElement('div');
    host.innerHTML = html;
    expect(host.querySelectorAll('[onmouseover]').length).toBe(0);
    expect(host.querySelectorAll('span.mark').length).toBe(1);
  });
});
