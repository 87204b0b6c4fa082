import { render } from 'preact';

render(<p>Dravik is coming.</p>, document.getElementById('app')!);
