/*
 * Checks the number, numbering and spacing of the sample rows and the page title.
 */
import { render, screen } from '@testing-library/react';
import { User_NotificationList } from './User_NotificationList';

it('shows fifteen numbered sample rows, only the first without a top margin', () => {
  render(<User_NotificationList />);
  const rows = screen.getAllByTestId('sample-row');
  expect(rows).toHaveLength(15);
  rows.forEach((row, i) => {
    // The name has no digits, so the index follows it directly, then the badge's 3: row 12 reads
    // "林晓雯123".
    expect(row).toHaveTextContent(new RegExp(`^\\D+${i}3`));
    expect(row.style.marginTop).toBe(i === 0 ? '0px' : '10px');
  });
  expect(screen.getByText('通知')).toBeInTheDocument();
});
