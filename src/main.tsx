import { render } from 'preact';

render(<div id="start">Orvanta</div>, document.getElementById('root')!);
