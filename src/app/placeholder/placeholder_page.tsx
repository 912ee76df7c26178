import type { PageModule, PageProps } from '@/kit';
import { u } from '@/theme/units';
import { colors } from '@/theme/colors';

/** Shows an argument readably: maps, class values with a text form, nested objects. */
export function describeArguments(value: unknown): string {
  return (
    JSON.stringify(
      value,
      (_key, v) => {
        if (v instanceof Map) return Object.fromEntries(v);
        if (v && typeof v === 'object' && !Array.isArray(v) && v.constructor !== Object) {
          const text = String(v);
          return text === '[object Object]' ? { ...v } : text;
        }
        if (typeof v === 'symbol') return v.toString();
        return v;
      },
      2,
    ) ?? 'undefined'
  );
}

/** A page that a later piece of work builds: it names itself and shows its route and arguments. */
export function placeholderPage(title: string): PageModule {
  function PlaceholderPage({ route }: PageProps) {
    return (
      <div
        data-testid="placeholder-page"
        style={{ padding: u(32), color: colors.text, fontSize: u(28), height: '100%', overflow: 'auto' }}
      >
        <button type="button" onClick={() => route.close()} style={{ fontSize: u(28), marginBottom: u(24) }}>
          返回
        </button>
        <h1 style={{ fontSize: u(36), margin: `0 0 ${u(16)}` }}>{title}</h1>
        <p>
          路由: <code data-testid="placeholder-route">{route.name}</code>
        </p>
        <pre data-testid="placeholder-args" style={{ whiteSpace: 'pre-wrap', fontSize: u(24) }}>
          {describeArguments(route.arguments)}
        </pre>
      </div>
    );
  }
  return { view: PlaceholderPage };
}
