import DatePickerView from 'antd-mobile/es/components/date-picker-view';

/** The wheels cover 1900-01-01 to 2100-12-31. */
export const firstPickableDay = new Date(1900, 0, 1);
export const lastPickableDay = new Date(2100, 11, 31);

const two = (value: number) => String(value).padStart(2, '0');

/** A local date as "yyyy-MM-dd" (2024-03-05). */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A local month as "yyyy-MM" (2024-03). */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}`;
}

/** Wheels laid out as "yyyy年,MM月" (`month`) or "yyyy年,MM月,d日" (`day`). */
export function DateWheels({
  precision,
  value,
  onChange,
}: {
  precision: 'month' | 'day';
  value: Date;
  onChange: (date: Date) => void;
}) {
  return (
    <DatePickerView
      precision={precision}
      min={firstPickableDay}
      max={lastPickableDay}
      value={value}
      onChange={onChange}
      renderLabel={(type, data) => {
        if (type === 'year') return `${data}年`;
        if (type === 'month') return `${two(data)}月`;
        return `${data}日`;
      }}
    />
  );
}
