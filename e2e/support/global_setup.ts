import { buildWebPreview, webBuildIsStale } from '../../dev/web_build';

export default function globalSetup(): void {
  if (webBuildIsStale() && !buildWebPreview()) throw new Error('the web preview did not build');
}
