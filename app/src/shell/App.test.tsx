import { render, screen } from '@testing-library/react-native';

import { App } from '@/shell/App';

it('renders', async () => {
  await render(<App />);
  expect(screen.getByText('Kuvali')).toBeTruthy();
});
